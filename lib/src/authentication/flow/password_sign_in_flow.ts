// Sign-in with phone and password as the parent sees it: the loader while the server answers, then the
// home screen, or a message that says what went wrong. The typed number and password stay in their fields.
import { authentication } from '../../../api/post_request/authentication_by_email_password_api';
import { MyBottomSnaKBar } from '../../../helper/widgets/bottom_validation_bar';
import { navigator, type ScreenContext } from '../../../navigation/navigator';
import { HomeScreen } from '../../../navigation/screens';
import { DETAILS_NOT_LOADED, failureMessage, refusedMessage } from './sign_in_messages';
import { offerNotifications } from '../../push/flow/notification_offer';
import { hasPartner, loadSignedInFamily } from './signed_in';

export async function signInWithPassword(
  phone: string,
  password: string,
  context: ScreenContext,
): Promise<void> {
  const loader = MyBottomSnaKBar.showLoader();
  const outcome = await authentication(phone, password);
  // The loader closes on every path, before any dialog or screen opens.
  MyBottomSnaKBar.hideLoader(loader);
  switch (outcome.kind) {
    case 'wrong-credentials':
      MyBottomSnaKBar.showCustomDialog('Wrong Phone and Password');
      return;
    case 'refused':
      MyBottomSnaKBar.showCustomDialog(refusedMessage(outcome.reason));
      return;
    case 'failed':
      MyBottomSnaKBar.show(failureMessage(outcome.failure));
      return;
    case 'not-answered':
      return;
    case 'signed-in':
      break;
  }
  if (hasPartner() && (await loadSignedInFamily(context)) === 'details-failed') {
    MyBottomSnaKBar.show(DETAILS_NOT_LOADED);
    return;
  }
  // The home screen takes the sign-in screen's place.
  navigator.replace(HomeScreen);
  void offerNotifications();
}
