// The sheet where the parent types the one-time password, with the resend button that follows the
// module-wide countdown.
import { IonInput } from '@ionic/react';
import { observable, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { session } from '../../../global/global_variables';
import { isTimerRunning, timerSeconds } from '../../../api/post_request/authentication_api';
import { DragToCloseSheet } from '../../../helper/widgets/custom_notification';
import { navigator, type ScreenContext } from '../../../navigation/navigator';
import './auth_sheets.css';

/** How far the on-screen keyboard covers the bottom of the page, so the sheet can sit above it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** The sheet's error flag: once set, the OTP field shows its error text for the rest of the sheet's life. */
export type OtpErrorFlag = IObservableValue<boolean>;

/** What the sheet's two buttons ask for; the OTP flow answers. */
export interface OtpSheetActions {
  submit(phone: string, otp: string, sheet: ScreenContext, errorFlag: OtpErrorFlag): void;
  resend(phone: string): void;
}

export const ResendButton = observer(function ResendButton({
  phone,
  onResend,
}: {
  phone: string;
  onResend: (phone: string) => void;
}) {
  const enabled = session.canResendOtp;
  const label = isTimerRunning.get() ? `Try Resending in ${timerSeconds.get()} s` : 'Resend OTP';
  return (
    <button
      type="button"
      className="auth-sheet-button"
      data-testid="otp-resend"
      disabled={!enabled}
      onClick={() => onResend(phone)}
    >
      {label}
    </button>
  );
});

export const OtpSheetBody = observer(function OtpSheetBody({
  phone,
  context,
  errorFlag,
  actions,
}: {
  phone: string;
  context: ScreenContext;
  errorFlag: OtpErrorFlag;
  actions: OtpSheetActions;
}) {
  const [otp, setOtp] = useState('');
  const inset = useKeyboardInset();
  const submit = () => actions.submit(phone, otp, context, errorFlag);
  return (
    <div
      className="auth-sheet-body"
      // Above the keyboard when it is up, and above the home indicator when it is not.
      style={{ paddingBottom: `calc(24px + max(${inset}px, env(safe-area-inset-bottom, 0px)))` }}
      data-testid="otp-sheet"
    >
      <h2 className="auth-sheet-title">OTP Sent Successfully</h2>
      <IonInput
        className="otp-field"
        data-testid="otp-field"
        fill="outline"
        type="text"
        inputmode="numeric"
        autocomplete="one-time-code"
        placeholder="Please Enter OTP"
        aria-label="Please Enter OTP"
        value={otp}
        onIonInput={(event) => setOtp(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') submit();
        }}
      />
      {errorFlag.get() && (
        <p className="otp-error" data-testid="otp-error" role="alert">
          Please enter a correct OTP
        </p>
      )}
      <button type="button" className="auth-sheet-button" data-testid="otp-submit" onClick={submit}>
        Submit
      </button>
      <ResendButton phone={phone} onResend={actions.resend} />
    </div>
  );
});

/** Opens a new OTP sheet over the current screen, with its own (cleared) error flag. */
export function showOtpSheet(phone: string, actions: OtpSheetActions): void {
  const errorFlag: OtpErrorFlag = observable.box(false);
  navigator.pushOverlay('sheet', ({ isOpen, dismissed, context }) => (
    <DragToCloseSheet
      isOpen={isOpen}
      dismissed={dismissed}
      className="auth-sheet"
      label="OTP Sent Successfully"
    >
      <OtpSheetBody phone={phone} context={context} errorFlag={errorFlag} actions={actions} />
    </DragToCloseSheet>
  ));
}
