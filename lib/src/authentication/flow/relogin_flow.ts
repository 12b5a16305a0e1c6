// What the parent sees of a silent re-login: a renewed session restarts the splash screen's restore on the
// screen whose lookup found the session expired; a refused password leaves only the sign-in screen; any
// other failure leaves the parent where they are.
import {
  healSessionsWithRelogin,
  setReloginHandler,
  type ReloginOutcome,
} from '../../../api/post_request/auto_authencation_api';
import { SplashScreen } from '../../../navigation/first_screen';
import { navigator, target, type ScreenContext } from '../../../navigation/navigator';
import { SignInScreen } from '../../../navigation/screens';
import { setRenewedReaction } from './parent_lookup';

/** Every re-login's outcome, whoever started it: a refused password leaves only the sign-in screen. */
export function showReloginOutcome(outcome: ReloginOutcome): void {
  if (outcome === 'access-denied') navigator.clearAndShow(SignInScreen);
}

/** A renewed session for a screen's lookup: a fresh splash screen takes that screen's place. */
export function restartSplashFrom(context: ScreenContext): void {
  context.replace(target(SplashScreen));
}

/** Start-up hands the re-login's outcomes to this flow, and lets the transport heal expired sessions with it. */
export function installReloginFlow(): void {
  setReloginHandler(showReloginOutcome);
  setRenewedReaction(restartSplashFrom);
  healSessionsWithRelogin();
}
