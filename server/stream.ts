// Large answers (syllabus documents of several MB inside the JSON) are written out in slices, so that a
// handful of them cannot hold the event loop while small calls wait. All answers being streamed share one
// queue: a loop turn runs at most a few milliseconds of their work, then lets the waiting requests in.
import { Readable } from 'node:stream';
import type { ModelDef } from './models';
import type { Env, Orm } from './orm';

const TURN_BUDGET_MS = 3;
/** Work of one answer within a turn, so that the answers being streamed take turns. */
const SLICE_MS = 1;
/** Bytes of a binary value per piece; small enough to escape-check within a slice. */
const CHUNK_BYTES = 64 * 1024;
/** Small pieces (record headers, short fields) are joined up to this size before they are sent. */
const JOIN_CHARS = 16 * 1024;
/** Records whose plain fields are read in one query. */
const READ_BATCH = 50;

type Piece = string | Buffer;

class Slices {
  private readonly queue: (() => void)[] = [];
  private scheduled = false;

  add(work: () => void) {
    this.queue.push(work);
    this.schedule();
  }

  private schedule() {
    if (this.scheduled || this.queue.length === 0) return;
    this.scheduled = true;
    setImmediate(this.run);
  }

  private readonly run = () => {
    this.scheduled = false;
    const started = performance.now();
    while (this.queue.length > 0 && performance.now() - started < TURN_BUDGET_MS) this.queue.shift()!();
    this.schedule();
  };
}

const slices = new Slices();

/** A result that the JSON route writes out piece by piece instead of encoding it at once. */
export class StreamedResult {
  constructor(readonly pieces: () => Iterator<Piece>) {}
}

/** The JSON-RPC envelope around a streamed result, as a readable that produces one piece per slice. */
export function streamedEnvelope(
  id: unknown,
  result: StreamedResult,
  onError: (err: unknown) => void,
): Readable {
  function* envelope(): Generator<Piece> {
    yield `{"jsonrpc":"2.0","id":${JSON.stringify(id)},"result":`;
    const inner = result.pieces();
    for (let next = inner.next(); !next.done; next = inner.next()) yield next.value;
    yield '}';
  }
  const pieces = envelope();
  return new Readable({
    read() {
      slices.add(() => {
        if (this.destroyed) return;
        const started = performance.now();
        try {
          // As many pieces as the stream takes at once, so that a small answer goes out in one slice.
          for (;;) {
            const next = pieces.next();
            if (next.done) {
              this.push(null);
              return;
            }
            if (!this.push(next.value) || performance.now() - started > SLICE_MS) return;
          }
        } catch (err) {
          // The status line is already sent: a cut answer is the only honest way left to fail.
          onError(err);
          this.destroy(err instanceof Error ? err : new Error(String(err)));
        }
      });
    },
    destroy(err, callback) {
      pieces.return(undefined);
      callback(err);
    },
  });
}

// eslint-disable-next-line no-control-regex -- control bytes are exactly what JSON must escape
const NEEDS_ESCAPE = /[\x00-\x1f"\\]/;

/** A piece of a JSON string's content: the bytes as they are, unless a quote, backslash or control byte needs escaping. */
export function jsonStringBytes(bytes: Buffer): Piece {
  if (!NEEDS_ESCAPE.test(bytes.toString('latin1'))) return bytes;
  let out = '';
  let from = 0;
  for (let i = 0; i < bytes.length; i++) {
    const c = bytes[i];
    if (c >= 0x20 && c !== 0x22 && c !== 0x5c) continue;
    out +=
      bytes.toString('latin1', from, i) +
      (c === 0x22 ? '\\"' : c === 0x5c ? '\\\\' : `\\u${c.toString(16).padStart(4, '0')}`);
    from = i + 1;
  }
  // Other bytes (UTF-8 sequences included) pass through unchanged.
  return Buffer.concat([Buffer.from(out, 'latin1'), bytes.subarray(from)]);
}

/**
 * `{"length": N, "records": [...]}` for the records `ids` (or the bare list when `length` is null), read in small
 * batches, with each binary value read on its own and sent in chunks. Records removed while the answer is on its
 * way are left out.
 */
/** Whether a read of `names` carries documents, and is better streamed. */
export const carriesDocuments = (model: ModelDef, names: string[]) =>
  names.some((n) => model.fields[n].type === 'binary');

export function recordsAnswer(
  orm: Orm,
  env: Env,
  model: ModelDef,
  ids: number[],
  names: string[],
  length: number | null,
) {
  const binary = new Set(names.filter((n) => model.fields[n].type === 'binary'));
  const plain = names.filter((n) => !binary.has(n));
  return new StreamedResult(function* (): Generator<Piece> {
    let out = length === null ? '[' : `{"length":${length},"records":[`;
    let first = true;
    for (let i = 0; i < ids.length; i += READ_BATCH) {
      const records = orm.readFields(env, model, ids.slice(i, i + READ_BATCH), plain);
      for (const record of records) {
        out += `${first ? '' : ','}{"id":${record.id as number}`;
        first = false;
        for (const name of names) {
          out += `,${JSON.stringify(name)}:`;
          if (!binary.has(name)) {
            out += JSON.stringify(record[name]);
            continue;
          }
          // The value is read in the next slice.
          yield out;
          out = '';
          const bytes = orm.binaryBytes(model, name, record.id as number);
          if (bytes === null) {
            out = 'false';
            continue;
          }
          yield '"';
          for (let at = 0; at < bytes.length; at += CHUNK_BYTES)
            yield jsonStringBytes(bytes.subarray(at, at + CHUNK_BYTES));
          out = '"';
        }
        out += '}';
        if (out.length >= JOIN_CHARS) {
          yield out;
          out = '';
        }
      }
    }
    yield `${out}]${length === null ? '' : '}'}`;
  });
}
