// The one JSON-RPC transport every server call uses: the envelope, the headers, the session cookie, the
// call skeleton, the debug log and the healing of an expired session.
//
// Using it: a call file keeps one client and states only its request and what it reads.
//
//   const client = createRpcClient();
//   export const getLeavesList = () =>
//     client.searchRead(
//       { model: 'studentleave.request', domain: [['student_id', '=', session.selectedStudentId]],
//         fields: ['id', 'name'], log: 'Leave List Error' },
//       (records) => records,            // optional: read the checked records
//     );                                 // -> Promise<Outcome<OdooRecord[]>>
//
// `searchRead` (POST /web/dataset/search_read, `method: 'read'` adds "method": "read", `httpMethod: 'GET'`
// for the two GET queries), `callKw` (/web/dataset/call_kw) and `request` (any other route: logins and the
// school's own routes) never throw: every failure comes back as an `Outcome` failure of one kind
// (see outcome.ts) and is logged under `log`. A reader that throws (an `OdooValueError` from odoo_values.ts,
// the one wrong-shape error, or anything else) makes the outcome 'malformed'; `failWith(failure)` inside a
// reader gives another kind.
// An answer with Odoo's session-expired code is healed once by the hook set with `onSessionExpired`.
import { session } from '../global/global_variables';
import { settings } from '../settings';
import {
  httpLayer,
  HttpStatusError,
  NoResponseError,
  UndecodableBodyError,
  type HttpMethod,
  type ResponseType,
} from '../platform/http';
import { debugLog } from '../platform/log';
import type { OdooRecord } from '../global/global_variables';
import {
  failed,
  isSessionExpired,
  succeeded,
  SESSION_EXPIRED_CODE,
  type CallFailure,
  type Outcome,
} from './outcome';
import { isObject, strict } from './odoo_values';

/** The call needs the session cookie and there is none; nothing was sent. */
export class MissingSessionError extends Error {
  override readonly name = 'MissingSessionError';
  constructor() {
    super('No session cookie: sign in first');
  }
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
  /**
   * The cookie a 'session' call sends instead of the session's own (sign-out ends a session by its own
   * cookie). Such a call is never healed: a new login would only give it a session it was not asked to end.
   */
  cookie?: string;
  /** POST unless the call is one of the two that send their JSON body with GET. */
  method?: HttpMethod;
  /**
   * 'raw' or 'stream' hand back the answer's body undecoded (see HttpRequest), for a call that decodes it
   * elsewhere.
   */
  responseType?: ResponseType;
}

export interface RpcAnswer {
  status: number;
  /** The decoded answer. */
  data: unknown;
  /** The answer's set-cookie lines (empty in the browser, which keeps the cookie itself). */
  setCookies: string[];
}

/** A call to any route (a login, the school's own routes): the request and where its failures are logged. */
export interface RouteCall extends RpcCall {
  /** The log name of the call's failures; null logs nothing. Default: the path. */
  log?: string | null;
}

/** A search-read (/web/dataset/search_read): the params in their order, then how it is sent. */
export interface SearchReadQuery {
  model: string;
  /** Sends "method": "read" after the model, as some queries do. */
  method?: 'read';
  domain: Domain;
  fields: readonly string[];
  /** 'GET' for the queries that send their JSON body with GET. */
  httpMethod?: HttpMethod;
  /** Default 'session'. */
  headers?: HeaderForm;
  log?: string | null;
}

/** A keyword call (/web/dataset/call_kw). */
export interface KeywordCallQuery {
  model: string;
  method: 'create' | 'write';
  args: unknown[];
  /** Default 'session'. */
  headers?: HeaderForm;
  log?: string | null;
}

/** Reads the answer: `result` of the envelope (for a 'text' or 'raw' call, the body itself) and the answer. */
export type AnswerReader<T> = (result: unknown, answer: RpcAnswer) => T | Promise<T>;

export interface RpcClient {
  /** The exchange alone (healed like the others): throws the HTTP layer's failures and `MissingSessionError`. */
  send(call: RpcCall): Promise<RpcAnswer>;
  /** Any route; the answer's `result` goes to `read`. */
  request<T>(call: RouteCall, read: AnswerReader<T>): Promise<Outcome<T>>;
  /** A search-read; the checked `result.records` go to `read` (the records themselves by default). */
  searchRead<T = OdooRecord[]>(
    query: SearchReadQuery,
    read?: (records: OdooRecord[], result: Record<string, unknown>) => T | Promise<T>,
  ): Promise<Outcome<T>>;
  /** A keyword call; its `result` (the new id, true) goes to `read`. */
  callKw<T>(call: KeywordCallQuery, read: (result: unknown) => T | Promise<T>): Promise<Outcome<T>>;
}

function sessionCookie(explicit: string | undefined): string {
  const cookie = explicit ?? session.sessionCookies?.[0];
  if (cookie === undefined) throw new MissingSessionError();
  return cookie;
}

function headersFor(form: HeaderForm, cookie: string | undefined): Array<[string, string]> {
  switch (form) {
    case 'session':
      return [
        ['content-type', 'application/json'],
        ['Cookie', sessionCookie(cookie)],
      ];
    case 'session-capitalised':
      return [
        ['Content-Type', 'application/json'],
        ['Cookie', sessionCookie(cookie)],
      ];
    case 'json':
      return [['Content-Type', 'application/json']];
    case 'none':
      return [];
  }
}

async function exchange({
  path,
  params,
  headers,
  method = 'POST',
  responseType,
  cookie,
}: RpcCall): Promise<RpcAnswer> {
  const requestHeaders = headersFor(headers, cookie);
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
}

function answersSessionExpired(answer: RpcAnswer): boolean {
  if (answer.status !== 200 || !isObject(answer.data) || !isObject(answer.data.error)) return false;
  return answer.data.error.code === SESSION_EXPIRED_CODE;
}

/** The exchange, healed once when a call with the session cookie meets the session-expired answer. */
async function send(call: RpcCall): Promise<RpcAnswer> {
  const healsBefore = healsDone;
  const answer = await exchange(call);
  if (!healable(call) || !answersSessionExpired(answer)) return answer;
  return (await healedSince(healsBefore)) ? exchange(call) : answer;
}

/** A new client. Each call file keeps one; the silent re-login makes a fresh one per try. */
export function createRpcClient(): RpcClient {
  return {
    send,
    request: (call, read) => requestOutcome(call, read),
    searchRead(query, read) {
      const { model, method, domain, fields, httpMethod, headers = 'session', log } = query;
      return requestOutcome(
        {
          path: '/web/dataset/search_read',
          params: searchReadParams(model, domain, fields, method ? { method } : {}),
          headers,
          method: httpMethod,
          log: log === undefined ? model : log,
        },
        (result) => {
          const records = strict.records(result);
          return read ? read(records, result as Record<string, unknown>) : (records as never);
        },
      );
    },
    callKw({ model, method, args, headers = 'session', log }, read) {
      return requestOutcome(
        {
          path: '/web/dataset/call_kw',
          params: keywordCallParams(model, method, args),
          headers,
          log: log === undefined ? `${model} ${method}` : log,
        },
        read,
      );
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Outcomes: every failure of a call becomes one `CallFailure`, logged under the call's name.

/** Thrown inside a reader to end the call with this failure (for example an error envelope found late). */
export class CallFailedError extends Error {
  override readonly name = 'CallFailedError';
  constructor(readonly failure: CallFailure) {
    super(failure.message);
  }
}

export function failWith(failure: CallFailure): never {
  throw new CallFailedError(failure);
}

/** The failure for an Odoo `error` object: its message, its code and the reason inside `data`. */
export function errorAnswer(error: unknown): CallFailure {
  const fields = isObject(error) ? error : {};
  const data = isObject(fields.data) ? fields.data : {};
  return {
    kind: 'error-answer',
    message: typeof fields.message === 'string' ? fields.message : 'Odoo error',
    ...(Number.isInteger(fields.code) ? { code: fields.code as number } : {}),
    ...(typeof data.message === 'string' ? { detail: data.message } : {}),
  };
}

/** What a thrown failure was. Anything not raised by the exchange itself happened while reading the answer. */
export function failureOf(error: unknown): CallFailure {
  if (error instanceof CallFailedError) return error.failure;
  if (error instanceof MissingSessionError) return { kind: 'no-session', message: error.message };
  if (error instanceof NoResponseError) return { kind: 'unreachable', message: error.message };
  if (error instanceof HttpStatusError) {
    return { kind: 'http-status', message: error.message, status: error.status };
  }
  if (error instanceof UndecodableBodyError) return { kind: 'malformed', message: error.message };
  if (error instanceof Error) return { kind: 'malformed', message: `${error.name}: ${error.message}` };
  return { kind: 'malformed', message: String(error) };
}

function describeFailure(failure: CallFailure): string {
  const detail = failure.detail && failure.detail !== failure.message ? ` (${failure.detail})` : '';
  return `${failure.kind}: ${failure.message}${detail}`;
}

async function attempt<T>(call: RouteCall, read: AnswerReader<T>): Promise<Outcome<T>> {
  try {
    const answer = await send(call);
    if (answer.status !== 200) {
      // Another 2xx status carries nothing the call can read.
      return failed({ kind: 'http-status', message: `HTTP ${answer.status}`, status: answer.status });
    }
    if (call.responseType !== undefined && call.responseType !== 'json') {
      return succeeded(await read(answer.data, answer));
    }
    if (!isObject(answer.data)) {
      return failed({ kind: 'malformed', message: 'the answer is not a JSON object' });
    }
    if (answer.data.error !== undefined) return failed(errorAnswer(answer.data.error));
    // A method that returns nothing answers with no `result` at all.
    return succeeded(await read(answer.data.result, answer));
  } catch (error) {
    return failed(failureOf(error));
  }
}

async function requestOutcome<T>(call: RouteCall, read: AnswerReader<T>): Promise<Outcome<T>> {
  const healsBefore = healsDone;
  let outcome = await attempt(call, read);
  // A JSON answer was healed by `send`; an unread body's reader reports the expired session itself.
  const unread = call.responseType !== undefined && call.responseType !== 'json';
  if (unread && !outcome.ok && isSessionExpired(outcome.failure) && healable(call)) {
    if (await healedSince(healsBefore)) outcome = await attempt(call, read);
  }
  if (!outcome.ok && call.log !== null) debugLog(describeFailure(outcome.failure), call.log ?? call.path);
  return outcome;
}

// ---------------------------------------------------------------------------------------------------
// Healing an expired session: a call that meets Odoo's session-expired answer waits for one re-login (shared
// by every call that meets it meanwhile) and is then sent once more with the new cookie. Every call with the
// session cookie is healed, the older `send` callers too.

/** Signs in again with the stored credentials; true when a new session is in place. */
export type SessionHealer = () => Promise<boolean>;

let healer: SessionHealer | undefined;
let healing: Promise<boolean> | undefined;
let healsDone = 0;
let lastHealWorked = false;

/** Sets (or with undefined removes) the re-login that heals an expired session. */
export function onSessionExpired(next: SessionHealer | undefined): void {
  healer = next;
}

/** A call with the session's own cookie. */
function healable(call: RpcCall): boolean {
  return call.cookie === undefined && (call.headers === 'session' || call.headers === 'session-capitalised');
}

/**
 * Whether a new session is in place for a call sent when `healsBefore` heals had ended: a heal that ended
 * since then already replaced the cookie; otherwise one is started (or joined) now.
 */
function healedSince(healsBefore: number): Promise<boolean> {
  return healsDone !== healsBefore ? Promise.resolve(lastHealWorked) : healSession();
}

function healSession(): Promise<boolean> {
  const heal = healer;
  if (!heal) return Promise.resolve(false);
  healing ??= Promise.resolve()
    .then(heal)
    .catch((error: unknown) => {
      debugLog(error, 'Session Heal Error');
      return false;
    })
    .then((worked) => {
      healing = undefined;
      healsDone += 1;
      lastHealWorked = worked;
      return worked;
    });
  return healing;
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

/** `result.records` of a whole decoded answer, checked (an `error` answer fails here). */
export function resultRecords(data: unknown): OdooRecord[] {
  return strict.records(isObject(data) ? data.result : undefined);
}
