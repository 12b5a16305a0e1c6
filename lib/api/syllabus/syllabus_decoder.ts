// Runs the syllabus decoding in a worker where the platform has workers (the app), and in-thread where it
// has none (Node and jsdom tests). Failures come back as the same error types either way.
import {
  BrokenBodyError,
  decodePdfDocument,
  decodePdfFile,
  NoAnswerError,
  type FetchedAnswer,
  type FetchVerdict,
  NotBase64Error,
  NotPdfError,
  readAnswer,
  type DecoderReply,
  type DecoderRequest,
} from './syllabus_decoding';
import type { SyllabusDocument } from './syllabus_answer';
import type { SyllabusEvent, SyllabusVerdict } from './syllabus_stream';

type Pending = {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  tell?: (event: SyllabusEvent) => void;
};

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function failure(error: { name: string; message: string }): Error {
  if (error.name === 'NotBase64Error') return new NotBase64Error();
  if (error.name === 'NotPdfError') return new NotPdfError();
  if (error.name === 'BrokenBodyError') return new BrokenBodyError(new Error(error.message));
  if (error.name === 'NoAnswerError') return new NoAnswerError(error.message);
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
    if (reply.kind === 'event') {
      waiting.tell?.(reply.event);
      return;
    }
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

function ask(request: Unsent, tell?: (event: SyllabusEvent) => void): Promise<unknown> | null {
  const target = decoderWorker();
  if (!target) return null;
  const id = nextId++;
  // A stream is handed over to the worker: its parts then go straight there as they arrive.
  const transfer = request.kind === 'answer' && typeof request.body !== 'string' ? [request.body] : [];
  try {
    target.postMessage({ ...request, id } as DecoderRequest, transfer);
  } catch {
    // A platform that cannot hand a stream to a worker reads it here.
    return null;
  }
  return new Promise((resolve, reject) => pending.set(id, { resolve, reject, tell }));
}

/**
 * The syllabus answer (its text, or its bytes as they arrive) read record by record: `tell` hears of each
 * heading and each complete record, and the result says what the whole answer came to.
 */
export async function decodeAnswer(
  body: string | ReadableStream<Uint8Array>,
  tell: (event: SyllabusEvent) => void,
): Promise<SyllabusVerdict> {
  const asked = ask({ kind: 'answer', body }, tell);
  return asked ? ((await asked) as SyllabusVerdict) : readAnswer(body, tell);
}

/**
 * Has the decoder worker send the request itself and read its answer as it arrives, where there is such a
 * worker (the browser); null where there is none.
 */
export function fetchInDecoder(
  request: FetchedAnswer,
  tell: (event: SyllabusEvent) => void,
): Promise<FetchVerdict> | null {
  return ask({ kind: 'fetch', request }, tell) as Promise<FetchVerdict> | null;
}

/** A document's Base64 text to the PDF's bytes; fails on text that is not Base64 or bytes that are no PDF. */
export async function decodeDocument(document: SyllabusDocument): Promise<Uint8Array> {
  const asked = ask({ kind: 'document', document });
  if (asked) return (await asked) as Uint8Array;
  if (typeof document !== 'string') throw new Error('The document is kept by a decoder that is gone');
  return decodePdfDocument(document);
}

/**
 * A document as a PDF file's contents, for saving or viewing: decoded in the worker, and handed over as a
 * Blob, so that its bytes do not pass through this thread. Fails as decodeDocument does.
 */
export async function decodeDocumentFile(document: SyllabusDocument): Promise<Blob> {
  const asked = ask({ kind: 'file', document });
  if (asked) return (await asked) as Blob;
  if (typeof document !== 'string') throw new Error('The document is kept by a decoder that is gone');
  return decodePdfFile(document);
}

/** The list no longer shows these documents: the decoder may let their texts go. */
export function forgetDocuments(documents: ReadonlyArray<SyllabusDocument | undefined>): void {
  const kept = documents.flatMap((document) => (typeof document === 'object' ? [document.kept] : []));
  if (kept.length > 0) void ask({ kind: 'forget', kept })?.catch(() => undefined);
}
