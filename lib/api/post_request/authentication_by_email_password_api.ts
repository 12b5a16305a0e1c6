// Sign-in with phone number and password, and the capture of a new session that every login path shares.
// The call logs in and captures the session; what the parent sees of its outcome is the sign-in flow's.
import { session } from '../../global/global_variables';
import {
  cookieListText,
  storeSessionData,
  storeUserData,
} from '../../helper/Local_storage_helper/store_local_data';
import { httpLayer } from '../../platform/http';
import { debugLog } from '../../platform/log';
import { settings } from '../../settings';
import { userDataModelFromJson } from '../../src/authentication/model/userdata_model';
import type { CallFailure } from '../outcome';
import { rpcClient } from '../rpc_transport';
import { errorEnvelope, failureOf, isAccessDenied, refusalText } from './call_failures';

const client = rpcClient();

export function loginParams(login: unknown, password: unknown): Record<string, unknown> {
  return { db: settings.databaseName, login, password };
}

function logStoreFailure(error: unknown): void {
  debugLog(error, 'Store Error');
}

/** The user half of a login: `currentUser` from the compact JSON of the user object, stored unawaited. */
export function captureUser(userObject: unknown): void {
  const text = JSON.stringify(userObject);
  session.currentUser = userDataModelFromJson(text);
  void storeUserData(text).catch(logStoreFailure);
}

/**
 * The cookie half of a login: the set-cookie lines become `sessionCookies` and are stored in their text form.
 * A browser holds the session cookie itself and shows none of it, so there the list holds one empty
 * element: its text form is "[]" exactly as for the empty list that was read, it reads back as the same
 * list after a restart, and it tells the transport a session exists (the web layer sends no Cookie header
 * of its own). Native builds keep the lines exactly as the server sent them.
 */
export function captureCookies(setCookies: readonly string[]): void {
  const cookies = setCookies.length === 0 && httpLayer().name === 'web' ? [''] : [...setCookies];
  session.sessionCookies = cookies;
  void storeSessionData(cookieListText(cookies)).catch(logStoreFailure);
}

/** What a login with phone and password came to. */
export type LoginOutcome =
  /** `currentUser` and `sessionCookies` are set and being stored. */
  | { kind: 'signed-in' }
  /** The server refused the phone and password ("Access Denied"). */
  | { kind: 'wrong-credentials' }
  /** Any other error answer; `reason` is the server's own text, scrubbed. */
  | { kind: 'refused'; reason: string }
  /** A 2xx status other than 200: nothing to act on. */
  | { kind: 'not-answered' }
  | { kind: 'failed'; failure: CallFailure };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a login answer (shared with the silent re-login) and captures the session it opens. */
export function readLoginAnswer(status: number, data: unknown, setCookies: readonly string[]): LoginOutcome {
  if (status !== 200) return { kind: 'not-answered' };
  if (!isObject(data)) return { kind: 'failed', failure: { kind: 'malformed', message: 'the answer is no object' } };
  const envelope = errorEnvelope(data);
  if (data.result === undefined || data.result === null) {
    if (!envelope) return { kind: 'failed', failure: { kind: 'malformed', message: 'the answer has no result' } };
    debugLog(`Authentication Error: ${envelope.message}`);
    if (isAccessDenied(data.error)) return { kind: 'wrong-credentials' };
    return { kind: 'refused', reason: refusalText(data) };
  }
  // A session without a user (`{"uid": null}`, two-factor sign-in) or of another shape is no sign-in.
  if (!isObject(data.result) || typeof data.result.uid !== 'number') {
    return { kind: 'failed', failure: { kind: 'malformed', message: 'the login answer has no user' } };
  }
  try {
    captureUser(data.result);
  } catch (error) {
    return { kind: 'failed', failure: failureOf(error) };
  }
  if (Object.keys(data.result).length > 0) captureCookies(setCookies);
  return { kind: 'signed-in' };
}

export async function authentication(phone: string, password: string): Promise<LoginOutcome> {
  try {
    const answer = await client.send({
      path: '/web/session/authenticate',
      headers: 'json',
      params: loginParams(phone, password),
    });
    return readLoginAnswer(answer.status, answer.data, answer.setCookies);
  } catch (error) {
    debugLog(error, 'Authentication Error');
    return { kind: 'failed', failure: failureOf(error) };
  }
}
