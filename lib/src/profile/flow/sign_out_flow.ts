// Sign-out: end the server session, forget the parent on this phone and leave only the sign-in screen.
import { logoutApi } from '../../../api/post_request/logout_api';
import { session, setSessionCookies } from '../../../global/global_variables';
import {
  clearStoredData,
  storePendingSessionDestroy,
} from '../../../helper/Local_storage_helper/store_local_data';
import { eraseSavedAnswers } from '../../../helper/saved_answers/saved_answer_store';
import { MyBottomSnaKBar } from '../../../helper/widgets/bottom_validation_bar';
import { target, type ScreenContext } from '../../../navigation/navigator';
import { SignInScreen } from '../../../navigation/screens';
import { debugLog } from '../../../platform/log';
import { eraseMessages } from '../../messages/model/message_box';

/**
 * Forgets the signed-in parent: the session's user and cookies, then everything in both stores. The
 * session values go first, so a sign-in that follows at once is not undone by a late clear.
 */
export async function clearUserData(): Promise<void> {
  session.currentUser = null;
  setSessionCookies(null);
  try {
    await Promise.all([clearStoredData(), eraseMessages(), eraseSavedAnswers()]);
  } catch (error) {
    debugLog(error, 'Clear Storage Error');
  }
}

let signingOut = false;

/**
 * Signs out: ends the server session (waiting for it at most a few seconds), forgets the parent and
 * leaves only the sign-in screen, so no back brings the family's screens again. When the server could not
 * end the session, the next start asks it again before anything else.
 */
export async function signOut(context: ScreenContext): Promise<void> {
  if (signingOut) return;
  signingOut = true;
  const loader = MyBottomSnaKBar.showLoader();
  try {
    const cookie = session.sessionCookies?.[0] ?? null;
    const outcome = await logoutApi(cookie);
    await clearUserData();
    if (outcome === 'failed') {
      await storePendingSessionDestroy(cookie ?? '').catch((error: unknown) =>
        debugLog(error, 'Clear Storage Error'),
      );
    }
  } finally {
    MyBottomSnaKBar.hideLoader(loader);
    context.clearAndShow(target(SignInScreen));
    signingOut = false;
  }
}
