// What the parent sees of a silent re-login: a renewed session restarts the splash screen's restore; a
// refused password leaves only the sign-in screen; any other failure leaves the parent where they are.
import {
  setReloginHandler,
  type ReloginOutcome,
} from '../../../api/post_request/auto_authencation_api';
import { SplashScreen } from '../../../navigation/first_screen';
import { navigator, target, type ScreenContext } from '../../../navigation/navigator';
import { SignInScreen } from '../../../navigation/screens';

export function showReloginOutcome(outcome: ReloginOutcome, context: ScreenContext | undefined): void {
  switch (outcome) {
    case 'renewed':
      if (context) context.replace(target(SplashScreen));
      else navigator.replace(SplashScreen);
      return;
    case 'access-denied':
      navigator.clearAndShow(SignInScreen);
      return;
    case 'no-credentials':
    case 'failed':
      return;
  }
}

/** Start-up hands the re-login's outcomes to this flow. */
export function installReloginFlow(): void {
  setReloginHandler(showReloginOutcome);
}
