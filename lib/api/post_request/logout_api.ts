// Ends the server session at sign-out. Forgetting the cookie on the device is not enough: the browser
// still holds it, and anyone who copied it could go on reading.
import { session } from '../../global/global_variables';
import { clearServerCookies } from '../../platform/cookies';
import { settings } from '../../settings';
import { debugLog } from '../../platform/log';
import { isObject } from '../odoo_values';
import { isSessionExpired } from '../outcome';
import { errorAnswer, failureOf, createRpcClient } from '../rpc_transport';

const client = createRpcClient();

/** How long sign-out waits for the server before it goes on without it. */
export const LOGOUT_WAIT_MS = 5000;

export type LogoutOutcome = 'destroyed' | 'failed';

/**
 * Sends /web/session/destroy with `cookie` (the session's own when not given; in a browser, which sends its
 * own cookie, there may be none) and waits at most `waitMs` for the answer.
 */
export async function logoutApi(
  cookie: string | null = session.sessionCookies?.[0] ?? null,
  waitMs = LOGOUT_WAIT_MS,
): Promise<LogoutOutcome> {
  // The bare exchange with this cookie, never healed: an expired session must not be renewed just to be ended.
  const answered: Promise<LogoutOutcome> = client
    .send({
      path: '/web/session/destroy',
      headers: cookie ? 'session' : 'json',
      params: {},
      ...(cookie ? { cookie } : {}),
    })
    .then(({ status, data }) => {
      if (status !== 200 || !isObject(data)) return 'failed' as const;
      if (data.error === undefined) return 'destroyed' as const;
      // A session the server no longer knows (expired) is as ended as a destroyed one.
      return isSessionExpired(errorAnswer(data.error)) ? ('destroyed' as const) : ('failed' as const);
    })
    .catch((error: unknown) => {
      debugLog(failureOf(error).message, 'Logout Error');
      return 'failed' as const;
    });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<LogoutOutcome>((resolve) => {
    timer = setTimeout(() => resolve('failed'), waitMs);
  });
  const outcome = await Promise.race([answered, timeout]);
  clearTimeout(timer);
  // After the answer, so a fresh cookie the server may set with it goes too.
  await clearServerCookies(settings.serverOrigin);
  return outcome;
}
