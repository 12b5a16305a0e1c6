// What the parent sees of a silent re-login: a renewed session restarts the splash screen's restore on the
// screen whose lookup found the session expired; a refused password leaves only the sign-in screen; any
// other failure leaves the parent where they are. The splash screen's restore and both sign-in paths take
// the parent lookup from here, since it is the lookup's expired session that starts the re-login.
import { getParent, type Parent } from '../../../api/get_request/get_parent_deatils_api';
import {
  autoAuthenticationApi,
  healSessionsWithRelogin,
  setReloginHandler,
  type ReloginOutcome,
} from '../../../api/post_request/auto_authencation_api';
import { isSessionExpired, type Outcome } from '../../../api/outcome';
import { SplashScreen } from '../../../navigation/first_screen';
import { navigator, target, type ScreenContext } from '../../../navigation/navigator';
import { SignInScreen } from '../../../navigation/screens';
import { debugLog } from '../../../platform/log';

/** Every re-login's outcome, whoever started it: a refused password leaves only the sign-in screen. */
export function showReloginOutcome(outcome: ReloginOutcome): void {
  if (outcome === 'access-denied') navigator.clearAndShow(SignInScreen);
}

/** Signs in again for `context`'s screen; a renewed session restarts the splash screen's restore from it. */
export async function reloginFrom(context: ScreenContext): Promise<ReloginOutcome> {
  const outcome = await autoAuthenticationApi();
  if (outcome === 'renewed') context.replace(target(SplashScreen));
  return outcome;
}

/**
 * The parent lookup for `context`'s screen. A session the transport could not heal starts the silent
 * re-login, not waited for, and the lookup answers its failure at once.
 */
export async function lookUpParent(context: ScreenContext): Promise<Outcome<Parent | null>> {
  const outcome = await getParent();
  if (!outcome.ok && isSessionExpired(outcome.failure)) {
    debugLog('The session is expired, re-authenticating...');
    void reloginFrom(context);
  }
  return outcome;
}

/** Start-up hands the re-login's outcomes to this flow, and lets the transport heal expired sessions with it. */
export function installReloginFlow(): void {
  setReloginHandler(showReloginOutcome);
  healSessionsWithRelogin();
}
