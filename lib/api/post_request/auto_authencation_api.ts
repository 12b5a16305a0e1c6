// The silent re-login: when the server says the session has expired, log in again with the stored
// parent's phone and password. The call only logs in and captures the new session; the sign-in feature
// registers what follows (a fresh splash screen, or the sign-in screen when the password is refused).
import { session, type OdooRecord } from '../../global/global_variables';
import { getStoredParentData, isUsableParentRecord } from '../../helper/Local_storage_helper/get_stored_data';
import { debugLog } from '../../platform/log';
import { createRpcClient, onSessionExpired } from '../rpc_transport';
import { login } from './authentication_by_email_password_api';

export { isAccessDenied } from './call_failures';

export type ReloginOutcome =
  /** A new session is captured. */
  | 'renewed'
  /** The server refused the stored credentials ("Access Denied"): the password changed. */
  | 'access-denied'
  /** No stored parent record to log in with. */
  | 'no-credentials'
  /** Anything else (no answer, another refusal, an odd answer): the parent stays where they are. */
  | 'failed';

export type ReloginHandler = (outcome: ReloginOutcome) => void;

let handler: ReloginHandler = () => undefined;
let running: Promise<ReloginOutcome> | undefined;

/** The sign-in feature's reaction to a re-login's outcome (set once at start-up). */
export function setReloginHandler(next: ReloginHandler): void {
  handler = next;
}

/** The parent record to log in with: the session's when it can serve, else the stored one. */
async function credentials(): Promise<OdooRecord | undefined> {
  const first = session.parentRecords?.[0];
  if (isUsableParentRecord(first)) return first;
  // A malformed lookup answer may have replaced the session's copy; the stored one was kept as it was.
  try {
    const text = await getStoredParentData({ intoSession: false });
    const stored = text?.[0];
    return isUsableParentRecord(stored) ? stored : undefined;
  } catch {
    return undefined;
  }
}

async function relogin(): Promise<ReloginOutcome> {
  const parent = await credentials();
  if (!parent) return 'no-credentials';
  // A fresh client for every attempt, with no headers of its own.
  const outcome = await login(createRpcClient(), 'none', parent.phone, parent.password);
  switch (outcome.kind) {
    case 'signed-in':
      return 'renewed';
    case 'wrong-credentials':
      debugLog('Redirecting to Login Screen due to Access Denied error');
      return 'access-denied';
    case 'refused':
      debugLog(`the Auto ERROR Unhandled error: ${outcome.reason}`);
      return 'failed';
    case 'not-answered':
      return 'failed';
    case 'failed':
      debugLog(`the Auto ERROR ${outcome.failure.message}`);
      return 'failed';
  }
}

/**
 * Logs in again with the stored credentials. One re-login at a time: a caller that meets the expired
 * session while one runs waits for the same one. The registered handler hears each outcome once.
 */
export function autoAuthenticationApi(): Promise<ReloginOutcome> {
  if (running) return running;
  running = relogin().then((outcome) => {
    running = undefined;
    handler(outcome);
    return outcome;
  });
  return running;
}

/** The re-login under way, if any (the splash screen's restore waits for it). */
export function reloginInProgress(): Promise<ReloginOutcome> | undefined {
  return running;
}

/** Lets the transport heal a call that meets an expired session with this re-login, then repeat it. */
export function healSessionsWithRelogin(): void {
  onSessionExpired(async () => (await autoAuthenticationApi()) === 'renewed');
}
