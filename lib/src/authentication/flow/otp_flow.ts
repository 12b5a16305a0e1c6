// Sign-in by one-time password as the parent sees it: the loader while a code is sent or checked, the OTP
// sheet, the no-parent sheet and the messages, each saying what really happened. A code that could not be
// checked stays in its field for another try.
import { runInAction } from 'mobx';
import { RESEND_LIMIT, resendOtp, sendOtp, verifyOtp } from '../../../api/post_request/authentication_api';
import { session } from '../../../global/global_variables';
import { MyBottomSnaKBar } from '../../../helper/widgets/bottom_validation_bar';
import { navigator, type ScreenContext } from '../../../navigation/navigator';
import { HomeScreen } from '../../../navigation/screens';
import { showNoParentSheet } from '../view/no_parent_sheet';
import { showOtpSheet, type OtpErrorFlag, type OtpSheetActions } from '../view/otp_sheet';
import { DETAILS_NOT_LOADED, failureMessage, refusedMessage } from './sign_in_messages';
import { offerNotifications } from '../../push/flow/notification_offer';
import { hasPartner, loadSignedInFamily } from './signed_in';

const sheetActions: OtpSheetActions = {
  submit: (phone, otp, sheet, errorFlag) => void submitOtp(phone, otp, sheet, errorFlag),
  resend: (phone) => void requestNewOtp(phone),
};

export async function requestOtp(phone: string): Promise<void> {
  // At the limit nothing is sent, so no loader opens.
  if (session.otpRequestCount >= RESEND_LIMIT) {
    MyBottomSnaKBar.show('Resend limit reached.');
    return;
  }
  const loader = MyBottomSnaKBar.showLoader();
  const outcome = await sendOtp(phone);
  MyBottomSnaKBar.hideLoader(loader);
  switch (outcome.kind) {
    case 'limit-reached':
      MyBottomSnaKBar.show('Resend limit reached.');
      return;
    case 'sent':
      showOtpSheet(phone, sheetActions);
      return;
    case 'server-limit':
      MyBottomSnaKBar.show('Maximum OTP requests reached. Please Contact Admin.');
      return;
    case 'no-parent':
      showNoParentSheet();
      return;
    case 'failed':
      MyBottomSnaKBar.show('Something went wrong. Please try again.');
      return;
    case 'not-answered':
      return;
  }
}

export async function requestNewOtp(phone: string): Promise<void> {
  if ((await resendOtp(phone)) === 'limit-reached') MyBottomSnaKBar.show('Resend limit reached.');
}

export async function submitOtp(
  phone: string,
  otp: string,
  sheet: ScreenContext,
  errorFlag: OtpErrorFlag,
): Promise<void> {
  const flag = () => runInAction(() => errorFlag.set(true));
  if (otp.trim() === '') return flag();
  // The code was accepted but the family's details did not come: the server has used the code, so another
  // Submit only loads them again.
  if (acceptedSheet === sheet.entryId && session.currentUser !== null) return finishSignIn(sheet);
  const loader = MyBottomSnaKBar.showLoader();
  const outcome = await verifyOtp(phone, otp);
  MyBottomSnaKBar.hideLoader(loader);
  switch (outcome.kind) {
    case 'invalid-code':
      return flag();
    case 'wrong-code':
      MyBottomSnaKBar.showCustomDialog('Wrong OTP ');
      return;
    case 'server-limit':
      MyBottomSnaKBar.showCustomDialog('Maximum OTP requests reached. Please contact the admin. ');
      return;
    case 'server-error':
      MyBottomSnaKBar.showCustomDialog('Something went wrong');
      return;
    case 'refused':
      MyBottomSnaKBar.showCustomDialog(refusedMessage(outcome.reason));
      return;
    case 'failed':
      MyBottomSnaKBar.show(failureMessage(outcome.failure));
      return;
    case 'not-answered':
      return;
    case 'accepted':
      break;
  }
  await finishSignIn(sheet);
}

/** The OTP sheet whose code the server accepted while the family's details could not be loaded. */
let acceptedSheet: number | null = null;

async function finishSignIn(sheet: ScreenContext): Promise<void> {
  acceptedSheet = null;
  if (!hasPartner()) {
    // A user with no contact can be no parent: close the sheet and say so plainly.
    navigator.close(sheet.entryId);
    showNoParentSheet();
    return;
  }
  if ((await loadSignedInFamily(sheet)) === 'details-failed') {
    acceptedSheet = sheet.entryId;
    MyBottomSnaKBar.show(DETAILS_NOT_LOADED);
    return;
  }
  // The home screen takes the sheet's place; the sign-in screen stays below it.
  navigator.replace(HomeScreen);
  void offerNotifications();
}
