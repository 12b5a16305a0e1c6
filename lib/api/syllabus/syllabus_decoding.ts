// The heavy decoding of the syllabus path: the JSON answer (whole PDFs inside, as Base64) and a document's
// Base64 text. Pure functions, run in the decoder worker in the browser and in-thread where there is none.
import type { SyllabusDocument } from './syllabus_answer';
import { SyllabusStreamReader, type SyllabusEvent, type SyllabusVerdict } from './syllabus_stream';

/** The text is not standard Base64 (RFC 4648). */
export class NotBase64Error extends Error {
  override readonly name = 'NotBase64Error';
  constructor() {
    super('The document is not Base64 text');
  }
}

/** No answer at all (no connection, refused). */
export class NoAnswerError extends Error {
  override readonly name = 'NoAnswerError';
}

/** The answer's body broke off before its end (the connection was lost). */
export class BrokenBodyError extends Error {
  override readonly name = 'BrokenBodyError';
  constructor(cause?: unknown) {
    super(`The answer broke off${cause instanceof Error ? `: ${cause.message}` : ''}`);
  }
}

/** The bytes decoded, but they are not a PDF document. */
export class NotPdfError extends Error {
  override readonly name = 'NotPdfError';
  constructor() {
    super('The document is not a PDF file');
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

type FromBase64 = (text: string) => Uint8Array;

/** Standard Base64 (padding optional, line breaks allowed) to bytes; anything else fails. */
export function decodeBase64(text: string): Uint8Array {
  const compact = /\s/.test(text) ? text.replace(/\s+/g, '') : text;
  if (compact.length % 4 === 1 || !BASE64.test(compact)) throw new NotBase64Error();
  const native = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
  if (native) {
    try {
      return native(compact);
    } catch {
      throw new NotBase64Error();
    }
  }
  const binary = atob(compact.padEnd(Math.ceil(compact.length / 4) * 4, '='));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** A PDF's header must start within its first 1024 bytes. */
export function isPdf(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length - PDF_MAGIC.length, 1024);
  for (let start = 0; start <= end; start++) {
    if (PDF_MAGIC.every((byte, i) => bytes[start + i] === byte)) return true;
  }
  return false;
}

/** A document's bytes, checked to be a PDF. */
export function decodePdfDocument(base64: string): Uint8Array {
  const bytes = decodeBase64(base64);
  if (!isPdf(bytes)) throw new NotPdfError();
  return bytes;
}

/** A document as a PDF file's contents; fails as decodePdfDocument does. */
export function decodePdfFile(base64: string): Blob {
  return new Blob([decodePdfDocument(base64) as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
}

/** The answer, its text or its bytes as they arrive, read record by record (see SyllabusStreamReader). */
export async function readAnswer(
  body: string | ReadableStream<Uint8Array>,
  tell: (event: SyllabusEvent) => void,
): Promise<SyllabusVerdict> {
  const reader = new SyllabusStreamReader(tell);
  if (typeof body === 'string') {
    reader.write(body);
    return reader.end();
  }
  const parts = body.getReader();
  for (;;) {
    let part: ReadableStreamReadResult<Uint8Array>;
    try {
      part = await parts.read();
    } catch (error) {
      throw new BrokenBodyError(error);
    }
    if (part.done) return reader.end();
    reader.write(part.value);
  }
}

/** A request the worker sends itself, so that the answer's bytes never reach the interface thread. */
export interface FetchedAnswer {
  url: string;
  headers: Array<[string, string]>;
  body: string;
}

/** How a fetched answer ended: a status other than 200 (its body unread), or what its body came to. */
export type FetchVerdict = { kind: 'status'; status: number } | SyllabusVerdict;

/** Sends the request with the browser's cookies and reads its answer as it arrives. */
export async function fetchAnswer(
  request: FetchedAnswer,
  tell: (event: SyllabusEvent) => void,
): Promise<FetchVerdict> {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
      credentials: 'include',
    });
  } catch (error) {
    throw new NoAnswerError(error instanceof Error ? error.message : String(error));
  }
  if (response.status !== 200 || !response.body) {
    void response.body?.cancel().catch(() => undefined);
    return { kind: 'status', status: response.status };
  }
  return readAnswer(response.body, tell);
}

export type DecoderRequest =
  | { id: number; kind: 'answer'; body: string | ReadableStream<Uint8Array> }
  | { id: number; kind: 'fetch'; request: FetchedAnswer }
  | { id: number; kind: 'document'; document: SyllabusDocument }
  | { id: number; kind: 'file'; document: SyllabusDocument }
  | { id: number; kind: 'forget'; kept: number[] };

export type DecoderReply =
  | { id: number; kind: 'event'; event: SyllabusEvent }
  | { id: number; kind: 'done'; ok: true; value: unknown }
  | { id: number; kind: 'done'; ok: false; error: { name: string; message: string } };
