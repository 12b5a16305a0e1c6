// The heavy decoding of the syllabus path: the JSON answer (whole PDFs inside, as Base64) and a document's
// Base64 text. Pure functions, run in the decoder worker in the browser and in-thread where there is none.

/** The text is not standard Base64 (RFC 4648). */
export class NotBase64Error extends Error {
  override readonly name = 'NotBase64Error';
  constructor() {
    super('The document is not Base64 text');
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

/** The answer's JSON, from its text or from the unread body. */
export async function parseAnswer(body: string | Blob): Promise<unknown> {
  return JSON.parse(typeof body === 'string' ? body : await body.text()) as unknown;
}

export type DecoderRequest =
  { id: number; kind: 'answer'; body: string | Blob } | { id: number; kind: 'document'; base64: string };

export type DecoderReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };
