// What the parent sees of a silent re-login: a renewed session restarts the splash screen's restore; a
// refused password leaves only the sign-in screen; any other failure leaves the parent where they are.
import {
  healSessionsWithRelogin,
  setReloginHandler,
  type ReloginOutcome,
} from '../../../api/post_request/auto_authencation_api';
import { SplashScreen } from '../../../navigation/first_screen';
import { navigator, target, type ScreenContext } from '../../../navigation/navigator';
import { SignInScreen } from '../../../navigation/screens';

/**
 * A re-login started by the parent lookup (with the lookup's screen) restarts the splash screen's restore;
 * one that healed a call in place (no screen) leaves the parent where they are.
 */
export function showReloginOutcome(outcome: ReloginOutcome, context: ScreenContext | undefined): void {
  switch (outcome) {
    case 'renewed':
      context?.replace(target(SplashScreen));
      return;
    case 'access-denied':
      navigator.clearAndShow(SignInScreen);
      return;
    case 'no-credentials':
    case 'failed':
      return;
  }
}

/** Start-up hands the re-login's outcomes to this flow, and lets the transport heal expired sessions with it. */
export function installReloginFlow(): void {
  setReloginHandler(showReloginOutcome);
  healSessionsWithRelogin();
}
