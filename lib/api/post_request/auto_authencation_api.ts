// The silent re-login: when the parent lookup finds the server session expired, log in again with the
// stored parent's phone and password, then restart the splash screen's restore.
import { session } from '../../global/global_variables';
import { navigator, target, type ScreenContext } from '../../navigation/navigator';
import { SignInScreen, SplashScreen } from '../../navigation/screens';
import { debugLog } from '../../platform/log';
import { answerObject, catchAll, createRpcClient, errorMessage } from '../rpc_transport';
import { captureCookies, captureUser, loginParams } from './authentication_by_email_password_api';

/** A real Odoo puts "Access Denied" in `error.data.message` under "Odoo Server Error"; accept either place. */
export function isAccessDenied(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { message, data } = error as { message?: unknown; data?: { message?: unknown } | null };
  const inner = typeof data === 'object' && data !== null ? data.message : undefined;
  return [message, inner].some((text) => typeof text === 'string' && text.includes('Access Denied'));
}

export async function autoAuthenticationApi(context: ScreenContext): Promise<void> {
  await catchAll(
    () => undefined,
    async () => {
      const records = session.parentRecords;
      if (!records) return;
      const parent = records[0];
      if (!parent) throw new Error('No stored parent record');
      // A fresh client for every attempt, with no headers of its own.
      const answer = await createRpcClient().send({
        path: '/web/session/authenticate',
        headers: 'none',
        params: loginParams(parent.phone, parent.password),
      });
      if (answer.status !== 200) return;
      const data = answerObject(answer.data);
      if (data.error !== undefined) {
        const message = errorMessage(data);
        debugLog(`Authentication Error: ${message}`);
        if (isAccessDenied(data.error)) {
          debugLog('Redirecting to Login Screen due to Access Denied error');
          navigator.clearAndShow(SignInScreen);
          return;
        }
        throw new Error(`Unhandled error: ${message}`);
      }
      const result = data.result;
      if (result === undefined || result === null) throw new Error('The login answer has no result');
      captureUser(result);
      if (typeof result === 'object' && Object.keys(result).length > 0) captureCookies(answer.setCookies);
      context.replace(target(SplashScreen));
    },
    'the Auto ERROR',
  );
}
