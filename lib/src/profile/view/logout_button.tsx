/*
 * Draws the button that passes the current screen's context to signOut; the returned promise is
 * dropped, so nothing here waits for it.
 */
import { useScreenContext } from '../../../navigation/navigator_view';
import { signOut } from '../flow/sign_out_flow';
import './logout_button.css';

export function LogoutButton() {
  const context = useScreenContext();
  return (
    <button
      type="button"
      data-testid="logout-button"
      onClick={() => void signOut(context)}
      className="logout-button"
    >
      Logout
    </button>
  );
}
