// Ends the server session at sign-out. Forgetting the cookie on the device is not enough: the browser
// still holds it, and anyone who copied it could go on reading. Callers do not wait, and a failure changes
// nothing for the parent, who is already on the sign-in screen.
import { catchAll, rpcClient } from '../rpc_transport';
import { session } from '../../global/global_variables';
import { settings } from '../../settings';
import { clearServerCookies } from '../../platform/cookies';

const client = rpcClient();

export async function logoutApi(): Promise<void> {
  // The request's headers are taken now, while the session still holds the cookie; in the browser, which
  // sends its own cookie, there may be none in the session.
  const sending = client.send({
    path: '/web/session/destroy',
    headers: session.sessionCookies?.[0] ? 'session' : 'json',
    params: {},
  });
  await catchAll(
    () => undefined,
    async () => void (await sending),
    'Logout Error',
  );
  // After the answer, so a fresh cookie the server may set with it goes too.
  await clearServerCookies(settings.serverOrigin);
}
