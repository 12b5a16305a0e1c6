// What a server call hands back: its value (which may be the call's own empty result for a genuinely empty
// answer) or the failure that kept it from having one. Screens branch on `ok` and show the shared failure
// view for a failure, never an empty state.

/** Why a call has no value. */
export type FailureKind =
  /** No answer at all: no connection, refused, reset, timed out. */
  | 'unreachable'
  /** An answer with an HTTP status outside 200 to 299. */
  | 'http-status'
  /** A JSON-RPC `error` envelope (`message` holds the server's text). */
  | 'error-answer'
  /** An answer that did not decode, or decoded into a shape the call cannot read. */
  | 'malformed'
  /** The call needs the session cookie and there is none; nothing was sent. */
  | 'no-session';

export interface CallFailure {
  kind: FailureKind;
  /** A plain description for the debug log and, for an error answer, the server's own message. */
  message: string;
  /** The HTTP status, for 'http-status'. */
  status?: number;
  /** Odoo's error code (for example 100, session expired), for 'error-answer'. */
  code?: number;
  /** Odoo's reason inside the error (`error.data.message`, such as "Access Denied"), for 'error-answer'. */
  detail?: string;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: CallFailure };

export function succeeded<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

export function failed<T = never>(failure: CallFailure): Outcome<T> {
  return { ok: false, failure };
}

/** Odoo's error code for an expired or unknown session. */
export const SESSION_EXPIRED_CODE = 100;

export function isSessionExpired(failure: CallFailure): boolean {
  return failure.kind === 'error-answer' && failure.code === SESSION_EXPIRED_CODE;
}
