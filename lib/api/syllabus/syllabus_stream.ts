// Reads the syllabus answer as its bytes arrive. A record's fields come in the order asked, the document
// last, so a record's heading (subject and title) is told as soon as both have arrived, and the record
// itself once it is complete. The whole answer is still read as one at the end, so its outcome is the same
// as if it had been read in one go.
import { JSONParser } from '@streamparser/json';
import {
  readSyllabusAnswer,
  syllabusHeading,
  syllabusItem,
  type SyllabusHeading,
  type SyllabusItem,
} from './syllabus_answer';

export type SyllabusEvent =
  | { kind: 'heading'; index: number; heading: SyllabusHeading }
  | { kind: 'item'; index: number; item: SyllabusItem };

/** How a whole answer ended: the number of records told, Odoo's `error` object, or why it is unreadable. */
export type SyllabusVerdict =
  | { kind: 'records'; count: number }
  | { kind: 'error-answer'; error: unknown }
  | { kind: 'malformed'; message: string };

type Stack = ReadonlyArray<{ key?: string | number; value?: unknown }>;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class SyllabusStreamReader {
  private readonly parser = new JSONParser({
    paths: ['$.result.records.*.*', '$.result.records.*', '$'],
    keepStack: false,
    // Documents are long strings: gathered in blocks, not by the character.
    stringBufferSize: 64 * 1024,
  });
  private body: { value: unknown } | undefined;
  private broken: Error | undefined;
  private told = -1;
  private count = 0;

  constructor(private readonly tell: (event: SyllabusEvent) => void) {
    this.parser.onValue = ({ value, key, parent, stack }) => {
      if (stack.length === 0) {
        this.body = { value };
      } else if (underRecords(stack) && stack.length === 4 && Array.isArray(stack[3]!.value)) {
        // A field of a record: the record (`parent`) so far, at its index in the list.
        const index = stack[3]!.key;
        if (isPlainObject(parent) && typeof index === 'number') this.field(parent, index);
      } else if (underRecords(stack) && stack.length === 3 && Array.isArray(parent)) {
        if (isPlainObject(value) && typeof key === 'number') this.record(value, key);
      }
    };
    this.parser.onError = (error) => (this.broken ??= error);
  }

  /** The next bytes (or text) of the answer. */
  write(chunk: Uint8Array | string): void {
    if (this.broken || this.parser.isEnded) {
      // Anything after the answer's end, or after it broke, makes it unreadable.
      if (typeof chunk === 'string' ? chunk.trim() !== '' : chunk.some((byte) => byte > 0x20)) {
        this.broken ??= new Error('Data after the end of the answer');
      }
      return;
    }
    try {
      this.parser.write(chunk);
    } catch (error) {
      this.broken ??= error instanceof Error ? error : new Error(String(error));
    }
  }

  /** The answer is complete: what it comes to. */
  end(): SyllabusVerdict {
    if (!this.broken && !this.parser.isEnded) {
      try {
        this.parser.end();
      } catch (error) {
        this.broken ??= error instanceof Error ? error : new Error(String(error));
      }
    }
    if (this.broken || !this.body) return { kind: 'malformed', message: 'the answer is not JSON' };
    const reading = readSyllabusAnswer(this.body.value);
    if (reading.kind !== 'records') return reading;
    if (reading.items.length !== this.count) {
      return { kind: 'malformed', message: 'the records did not read as one list' };
    }
    return { kind: 'records', count: this.count };
  }

  private field(record: Record<string, unknown>, index: number): void {
    if (index > this.told && 'title' in record && 'subject_id' in record) {
      this.told = index;
      this.tell({ kind: 'heading', index, heading: syllabusHeading(record, index) });
    }
  }

  private record(record: Record<string, unknown>, index: number): void {
    this.told = Math.max(this.told, index);
    this.count = Math.max(this.count, index + 1);
    this.tell({ kind: 'item', index, item: syllabusItem(record, index) });
  }
}

/** The value lies under `$.result.records`. */
const underRecords = (stack: Stack) => stack[1]?.key === 'result' && stack[2]?.key === 'records';
