// The app's HTTP facility: JSON requests out, decoded answers back, typed failures.

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent in this order and with these spellings where the platform allows it. */
  headers: ReadonlyArray<readonly [string, string]>;
  /** A JSON value, encoded as the body; absent for a request without a body. */
  body?: unknown;
  /**
   * Read the answer as text instead of JSON (web pages), or 'raw': unread, as a Blob where the platform can
   * hand the body over without reading it on this thread (the browser), as text elsewhere; or 'stream': as a
   * ReadableStream of its bytes as they arrive where the platform has one (the browser, Node), as text where
   * the whole body comes at once (the native client).
   */
  responseType?: ResponseType;
  /** Browser only: send the browser's cookies (the school's server needs its session); default true. */
  withCredentials?: boolean;
}

export type ResponseType = 'json' | 'text' | 'raw' | 'stream';

export interface HttpResponse {
  status: number;
  /** Response headers, names in lower case. */
  headers: Record<string, string>;
  /** Every "set-cookie" line of the answer, one element per cookie (empty where the platform hides them). */
  setCookies: string[];
  /** The decoded JSON body for a JSON answer; the body text otherwise. */
  data: unknown;
}

export interface HttpLayer {
  readonly name: 'web' | 'native' | 'node';
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** The request never got an answer (no connection, refused, reset). */
export class NoResponseError extends Error {
  override readonly name = 'NoResponseError';
  constructor(
    readonly url: string,
    cause?: unknown,
  ) {
    super(`No response from ${url}${cause instanceof Error ? `: ${cause.message}` : ''}`);
  }
}

/** The server answered with a status outside 200 to 299. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  constructor(
    readonly status: number,
    readonly url: string,
    readonly data: unknown,
  ) {
    super(`HTTP ${status} from ${url}`);
  }
}

/** A body labelled as JSON that does not decode. */
export class UndecodableBodyError extends Error {
  override readonly name = 'UndecodableBodyError';
  constructor(readonly url: string) {
    super(`Undecodable JSON body from ${url}`);
  }
}

/** Failures that the HTTP client itself raises (the "transport-only" way of catching handles these). */
export type HttpClientFailure = NoResponseError | HttpStatusError | UndecodableBodyError;

export function isHttpClientFailure(error: unknown): error is HttpClientFailure {
  return (
    error instanceof NoResponseError ||
    error instanceof HttpStatusError ||
    error instanceof UndecodableBodyError
  );
}

export function isJsonContentType(contentType: string | undefined): boolean {
  return !!contentType && /[/+]json\b/i.test(contentType);
}

/** Decodes a body the way the client does: JSON when labelled JSON, text otherwise. */
export function decodeBody(
  text: string,
  contentType: string | undefined,
  url: string,
  responseType?: ResponseType,
): unknown {
  if (responseType !== undefined && responseType !== 'json') return text;
  if (!isJsonContentType(contentType)) return text;
  if (text.trim() === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    throw new UndecodableBodyError(url);
  }
}

/** Builds the answer or raises the status failure, identically on every platform. */
export function settle(response: HttpResponse, url: string): HttpResponse {
  if (response.status < 200 || response.status > 299)
    throw new HttpStatusError(response.status, url, response.data);
  return response;
}

/**
 * Splits a header value that joins several set-cookie lines with ", " (Android does this) back into lines.
 * A comma inside an Expires date ("Thu, 01 Jan 2026 ...") is followed by a space and a day number, never
 * by a cookie name and "=", which tells the two apart.
 */
export function splitSetCookieHeader(joined: string): string[] {
  return joined
    .split(/,\s*(?=[!#$%&'*+\-.^_`|~0-9A-Za-z]+=)/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
