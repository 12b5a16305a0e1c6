import { logoutApi } from '../../../api/post_request/logout_api';
import { session } from '../../../global/global_variables';
import { clearStoredData } from '../../../helper/Local_storage_helper/store_local_data';
import { target, type ScreenContext } from '../../../navigation/navigator';
import { useScreenContext } from '../../../navigation/navigator_view';
import { SignInScreen } from '../../../navigation/screens';
import { debugLog } from '../../../platform/log';
import { eraseSavedAnswers } from '../../../helper/saved_answers/saved_answer_store';
import { eraseMessages } from '../../messages/message_box';

/**
 * Forgets the signed-in parent: the session's user and cookies, then everything in both stores. The
 * session values go first, so a sign-in that follows at once is not undone by a late clear.
 */
export async function clearUserData(): Promise<void> {
  session.currentUser = null;
  session.sessionCookies = null;
  try {
    await Promise.all([clearStoredData(), eraseMessages(), eraseSavedAnswers()]);
  } catch (error) {
    debugLog(error, 'Clear Storage Error');
  }
}

/** Signs out: ends the server session, forgets the parent and lands on the sign-in screen at once. */
export function signOut(context: ScreenContext): void {
  // Started first: it takes the cookie from the session before clearUserData forgets it.
  void logoutApi();
  void clearUserData();
  context.back();
  context.replace(target(SignInScreen));
}

export function LogoutButton() {
  const context = useScreenContext();
  return (
    <button
      type="button"
      data-testid="logout-button"
      onClick={() => signOut(context)}
      style={{
        display: 'block',
        width: '100%',
        height: 50,
        marginTop: 30,
        border: 0,
        borderRadius: 10,
        background: '#E53935',
        color: '#fff',
        fontSize: 16,
        fontWeight: 600,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      Logout
    </button>
  );
}
