// The one JSON-RPC transport every server call uses: the envelope, the headers, the session cookie, the
// per-file client, the deep copy and the three ways of catching. A call file states only its path, its
// params, what it reads and what it returns on failure.
import { session } from '../global/global_variables';
import { settings } from '../settings';
import { httpLayer, isHttpClientFailure, type HttpMethod } from '../platform/http';
import { debugLog } from '../platform/log';

/** The call needs the session cookie and there is none; nothing was sent. */
export class MissingSessionError extends Error {
  override readonly name = 'MissingSessionError';
  constructor() {
    super('No session cookie: sign in first');
  }
}

/** The answer decoded, but not into the shape the call reads (an `error` where `result` was expected...). */
export class AnswerShapeError extends Error {
  override readonly name = 'AnswerShapeError';
}

/**
 * Header forms: an authenticated call sends "content-type" then "Cookie"; the leave request spells its
 * first header "Content-Type"; the calls without a session send only "Content-Type"; the silent re-login
 * sends none of its own.
 */
export type HeaderForm = 'session' | 'session-capitalised' | 'json' | 'none';

export interface RpcCall {
  path: string;
  params: Record<string, unknown>;
  headers: HeaderForm;
  /** POST unless the call is one of the two that send their JSON body with GET. */
  method?: HttpMethod;
  /** 'raw' hands back the answer's body undecoded (see HttpRequest), for a call that decodes it elsewhere. */
  responseType?: 'json' | 'text' | 'raw';
}

export interface RpcAnswer {
  status: number;
  /** The decoded answer. */
  data: unknown;
  /** The answer's set-cookie lines (empty in the browser, which keeps the cookie itself). */
  setCookies: string[];
}

export interface RpcClient {
  send(call: RpcCall): Promise<RpcAnswer>;
}

function sessionCookie(): string {
  const cookie = session.sessionCookies?.[0];
  if (cookie === undefined) throw new MissingSessionError();
  return cookie;
}

function headersFor(form: HeaderForm): Array<[string, string]> {
  switch (form) {
    case 'session':
      return [
        ['content-type', 'application/json'],
        ['Cookie', sessionCookie()],
      ];
    case 'session-capitalised':
      return [
        ['Content-Type', 'application/json'],
        ['Cookie', sessionCookie()],
      ];
    case 'json':
      return [['Content-Type', 'application/json']];
    case 'none':
      return [];
  }
}

/** A new client. Each call file keeps one (`rpcClient()`); the silent re-login makes a fresh one per try. */
export function createRpcClient(): RpcClient {
  return {
    async send({ path, params, headers, method = 'POST', responseType }: RpcCall): Promise<RpcAnswer> {
      const requestHeaders = headersFor(headers);
      // Exactly these two keys, in this order: no "method" and no "id" at the top level.
      const envelope = { jsonrpc: '2.0', params };
      const response = await httpLayer().request({
        method,
        url: settings.serverOrigin + path,
        headers: requestHeaders,
        body: envelope,
        responseType,
      });
      return { status: response.status, data: response.data, setCookies: response.setCookies };
    },
  };
}

/** The file's client, created the first time one of its calls runs and kept for the process. */
export function rpcClient(): RpcClient {
  let client: RpcClient | undefined;
  return {
    send(call) {
      client ??= createRpcClient();
      return client.send(call);
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Parameter objects, with their keys in the order the server is sent them.

export type Domain = ReadonlyArray<unknown>;

export function searchReadParams(
  model: string,
  domain: Domain,
  fields: readonly string[],
  options: { method?: 'read' } = {},
): Record<string, unknown> {
  return {
    model,
    ...(options.method ? { method: options.method } : {}),
    domain,
    fields,
    kwargs: {},
  };
}

export function keywordCallParams(
  model: string,
  method: 'create' | 'write',
  args: unknown[],
): Record<string, unknown> {
  return { model, method, args, kwargs: {} };
}

// ---------------------------------------------------------------------------------------------------
// Reading answers.

/** Encodes the decoded answer to JSON and back: the calls read from a copy. */
export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AnswerShapeError(`${what} is not an object`);
  }
  return value as Record<string, unknown>;
}

/** The answer as a JSON object (`{result}` or `{error}`). */
export function answerObject(data: unknown): Record<string, unknown> {
  return asObject(data, 'the answer');
}

/** `result.records` of a search-read answer; anything else (an `error` answer) fails here. */
export function resultRecords(data: unknown): Array<Record<string, unknown>> {
  const result = asObject(answerObject(data).result, 'result');
  const records = result.records;
  if (!Array.isArray(records)) throw new AnswerShapeError('result.records is not a list');
  return records.map((record) => asObject(record, 'a record'));
}

/** `error.message` of an answer, when it is one. */
export function errorMessage(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const error = (data as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return undefined;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : undefined;
}

// ---------------------------------------------------------------------------------------------------
// The three ways of catching.

/** Any failure is logged (unless `logName` is null) and becomes the call's empty result. */
export async function catchAll<T>(
  empty: () => T,
  run: () => Promise<T>,
  logName?: string | null,
): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (logName !== null) debugLog(error, logName);
    return empty();
  }
}

/** Only the HTTP client's failures are caught and logged; a missing cookie or an odd answer goes to the caller. */
export async function transportOnly<T>(empty: () => T, run: () => Promise<T>, logName?: string): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (!isHttpClientFailure(error)) throw error;
    debugLog(error, logName);
    return empty();
  }
}

export interface ResultMapError {
  status: 'error';
  message: string;
}

/** Every failure becomes `{status: "error", message}`. */
export async function resultMap<T>(run: () => Promise<T>): Promise<T | ResultMapError> {
  try {
    return await run();
  } catch (error) {
    return { status: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}
