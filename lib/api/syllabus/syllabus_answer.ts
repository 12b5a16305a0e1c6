// Reading the syllabus answer into what the list shows: one item per record, in server order, or the
// failure that a whole answer turns out to be.
// Runs in the decoder worker too: it imports nothing that needs the page.
import { isObject, OdooValueError, strict } from '../odoo_values';

/** A document's subject and title, known before its document has arrived. */
export interface SyllabusHeading {
  key: string;
  subject: string;
  title: string;
}

/**
 * A document: its Base64 text, or (in the app) the text kept by the decoder worker, so that several MB of
 * text never cross the interface thread; `length` is the text's length.
 */
export type SyllabusDocument = string | { kept: number; length: number };

export interface SyllabusItem extends SyllabusHeading {
  /** The document, or none. */
  document: SyllabusDocument | undefined;
}

/** A document with no text is none. */
export const hasText = (document: SyllabusDocument | undefined): document is SyllabusDocument =>
  document !== undefined && document.length > 0;

/** What a whole answer comes to: its items, Odoo's `error` object, or why it cannot be read. */
export type SyllabusReading =
  | { kind: 'records'; items: SyllabusItem[] }
  | { kind: 'error-answer'; error: unknown }
  | { kind: 'malformed'; message: string };

export function syllabusHeading(record: Record<string, unknown>, index: number): SyllabusHeading {
  const subjectPair = record.subject_id;
  const subjectName = Array.isArray(subjectPair) && subjectPair.length > 1 ? subjectPair[1] : undefined;
  return {
    key: `${String(record.id)}-${index}`,
    subject:
      subjectName === undefined || subjectName === null || subjectName === false
        ? 'No Subject'
        : String(subjectName),
    title: typeof record.title === 'string' ? record.title : 'No Title',
  };
}

export function syllabusItem(record: Record<string, unknown>, index: number): SyllabusItem {
  return {
    ...syllabusHeading(record, index),
    document: typeof record.file === 'string' ? record.file : undefined,
  };
}

/** A decoded answer: its records, an error answer, or a shape the list cannot read. */
export function readSyllabusAnswer(body: unknown): SyllabusReading {
  if (!isObject(body)) return { kind: 'malformed', message: 'the answer is not a JSON object' };
  if (body.error !== undefined) return { kind: 'error-answer', error: body.error };
  try {
    return { kind: 'records', items: strict.records(body.result).map(syllabusItem) };
  } catch (error) {
    if (!(error instanceof OdooValueError)) throw error;
    return { kind: 'malformed', message: error.message };
  }
}
