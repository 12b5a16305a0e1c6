// Sign-in with phone number and password, and the capture of a new session that every login path shares.
// The call logs in and captures the session; what the parent sees of its outcome is the sign-in flow's.
import { session, setSessionCookies } from '../../global/global_variables';
import {
  cookieListText,
  storeSessionData,
  storeUserData,
} from '../../helper/Local_storage_helper/store_local_data';
import { httpLayer } from '../../platform/http';
import { debugLog } from '../../platform/log';
import { settings } from '../../settings';
import { userDataModelFromJson } from '../../src/authentication/model/userdata_model';
import { isObject } from '../odoo_values';
import type { CallFailure } from '../outcome';
import { failWith, createRpcClient, type HeaderForm, type RpcClient } from '../rpc_transport';
import { isAccessDenied, isOtherSuccessStatus, refusalText } from './call_failures';

const client = createRpcClient();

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
  setSessionCookies(cookies);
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

/** Sends a login; the answer's session is captured as it is read. Shared with the silent re-login. */
export async function login(
  client: RpcClient,
  headers: HeaderForm,
  phone: unknown,
  password: unknown,
): Promise<LoginOutcome> {
  const outcome = await client.request(
    {
      path: '/web/session/authenticate',
      headers,
      params: loginParams(phone, password),
      log: 'Authentication Error',
    },
    (result, answer) => {
      // A session without a user (`{"uid": null}`, two-factor sign-in) or of another shape is no sign-in.
      if (!isObject(result) || !Number.isInteger(result.uid)) {
        return failWith({ kind: 'malformed', message: 'the login answer has no user' });
      }
      captureUser(result);
      captureCookies(answer.setCookies);
    },
  );
  if (outcome.ok) return { kind: 'signed-in' };
  const { failure } = outcome;
  if (isOtherSuccessStatus(failure)) return { kind: 'not-answered' };
  if (failure.kind !== 'error-answer') return { kind: 'failed', failure };
  if (isAccessDenied(failure)) return { kind: 'wrong-credentials' };
  return { kind: 'refused', reason: refusalText(failure) };
}

export function authentication(phone: string, password: string): Promise<LoginOutcome> {
  return login(client, 'json', phone, password);
}
