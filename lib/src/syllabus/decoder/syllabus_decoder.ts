// Runs the syllabus decoding in a worker where the platform has workers (the app), and in-thread where it
// has none (Node and jsdom tests). Failures come back as the same error types either way.
import {
  decodePdfDocument,
  NotBase64Error,
  NotPdfError,
  parseAnswer,
  type DecoderReply,
  type DecoderRequest,
} from './syllabus_decoding';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function failure(error: { name: string; message: string }): Error {
  if (error.name === 'NotBase64Error') return new NotBase64Error();
  if (error.name === 'NotPdfError') return new NotPdfError();
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}

function decoderWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined' || typeof window === 'undefined') return (worker = null);
  try {
    worker = new Worker(new URL('./syllabus_decoder.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return (worker = null);
  }
  worker.onmessage = (event: MessageEvent<DecoderReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(failure(reply.error));
  };
  worker.onerror = (event) => {
    // A worker that cannot start fails every waiting request; later requests decode in-thread.
    event.preventDefault();
    worker?.terminate();
    worker = null;
    for (const waiting of pending.values()) waiting.reject(new Error('The decoder worker failed'));
    pending.clear();
  };
  return worker;
}

type Unsent = DecoderRequest extends infer R ? (R extends DecoderRequest ? Omit<R, 'id'> : never) : never;

function ask(request: Unsent): Promise<unknown> | null {
  const target = decoderWorker();
  if (!target) return null;
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage({ ...request, id } as DecoderRequest);
  });
}

/** The syllabus answer's JSON (its text, or the unread body), decoded. */
export async function decodeAnswer(body: string | Blob): Promise<unknown> {
  const asked = ask({ kind: 'answer', body });
  return asked ? await asked : parseAnswer(body);
}

/** A document's Base64 text to the PDF's bytes; fails on text that is not Base64 or bytes that are no PDF. */
export async function decodeDocument(base64: string): Promise<Uint8Array> {
  const asked = ask({ kind: 'document', base64 });
  return asked ? ((await asked) as Uint8Array) : decodePdfDocument(base64);
}
