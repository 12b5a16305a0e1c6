// The parent lookup as the splash screen's restore and both sign-in paths run it: a session the transport
// could not heal starts the silent re-login for the screen that asked. What a renewed session does to that
// screen (a fresh splash screen) is installed by the re-login flow at start-up, since the splash screen's
// own module runs this lookup.
import { getParent, type Parent } from '../../../api/get_request/get_parent_deatils_api';
import { autoAuthenticationApi, type ReloginOutcome } from '../../../api/post_request/auto_authencation_api';
import { isSessionExpired, type Outcome } from '../../../api/outcome';
import type { ScreenContext } from '../../../navigation/navigator';
import { debugLog } from '../../../platform/log';

export type RenewedReaction = (context: ScreenContext) => void;

let onRenewed: RenewedReaction = () => undefined;

/** What a re-login started for a screen does to that screen once the session is renewed (set once). */
export function setRenewedReaction(next: RenewedReaction): void {
  onRenewed = next;
}

/** Signs in again for `context`'s screen, which hears of a renewed session. */
export async function reloginFrom(context: ScreenContext): Promise<ReloginOutcome> {
  const outcome = await autoAuthenticationApi();
  if (outcome === 'renewed') onRenewed(context);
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
