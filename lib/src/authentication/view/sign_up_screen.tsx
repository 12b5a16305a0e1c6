// Where a parent without a stored session signs in: by a one-time password sent to the registered phone
// (the default) or by phone number and password. The screen only collects and checks the input.
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import mask from '../../../../assets/images/SignUpScreenMask.png';
import arrow from '../../../../assets/images/right.png';
import { MyBottomSnaKBar } from '../../../helper/widgets/bottom_validation_bar';
import { AddTextField, TextEditingController } from '../../../helper/widgets/text_field';
import type { ScreenProps } from '../../../navigation/navigator';
import { requestOtp } from '../flow/otp_flow';
import { signInWithPassword } from '../flow/password_sign_in_flow';
import { normalisePhone } from '../flow/phone_number';
import { colour } from '../../../theme/colours';
import './sign_up_screen.css';

// The theme's label grey, 4.5:1 on the white panel (a plain grey is not).
const LABEL_STYLE = { color: colour.fieldLabel };

export function SignInScreen({ context }: ScreenProps) {
  // False means OTP mode, so the screen opens asking for a number alone.
  const [passwordMode, setPasswordMode] = useState(false);
  // Each mode has its own number field; a hidden field keeps its text.
  const [otpPhoneController] = useState(() => new TextEditingController());
  // State without a setter: the initialiser runs on the first render only, so later renders keep
  // the same controller and the text in it.
  const [loginPhoneController] = useState(() => new TextEditingController());
  const [passwordController] = useState(() => new TextEditingController());

  // The number goes out as the server knows it, whichever way it was typed; the field keeps what was typed.
  const press = () => {
    if (!passwordMode) {
      // The empty check below looks at the normalised number, so input that normalises to nothing
      // is refused like an untouched field.
      const phone = normalisePhone(otpPhoneController.text);
      if (phone === '') MyBottomSnaKBar.show('Please Enter Phone number');
      else void requestOtp(phone);
      // Without this return an OTP press would go on to check the password mode's fields too.
      return;
    }
    const phone = normalisePhone(loginPhoneController.text);
    // Taken exactly as typed, unlike the number: a single space passes the empty check.
    const password = passwordController.text;
    // One message per press, the number first: with both fields empty only the phone text shows.
    // Only this flow is handed the screen's context.
    if (phone === '') MyBottomSnaKBar.show('Please Enter Phone number');
    else if (password === '') MyBottomSnaKBar.show('Please Enter Password');
    else void signInWithPassword(phone, password, context);
  };

  // Fields of the other mode are not rendered at all; switching back builds them anew around the
  // controllers above, which is why their text survives.
  return (
    <IonContent scrollY={false} className="sign-in-screen" data-testid="sign-in-screen">
      <div className="sign-in-layout">
        <div className="sign-in-picture">
          <img src={mask} alt="" />
        </div>
        <div className="sign-in-panel">
          <h1 className="sign-in-greeting">Hi Parent</h1>
          <p className="sign-in-subtitle">Sign In to continue</p>
          <div className="sign-in-fields">
            {passwordMode ? (
              <>
                <AddTextField
                  key="login-phone"
                  controller={loginPhoneController}
                  keyboardType="number"
                  labelText="Mobile Number"
                  labelStyle={LABEL_STYLE}
                  autocomplete="tel"
                  testId="login-phone-field"
                />
                <AddTextField
                  key="password"
                  controller={passwordController}
                  keyboardType="text"
                  labelText="Password"
                  labelStyle={LABEL_STYLE}
                  obscureText
                  autocomplete="current-password"
                  testId="password-field"
                />
              </>
            ) : (
              <AddTextField
                key="otp-phone"
                controller={otpPhoneController}
                keyboardType="number"
                labelText="Mobile Number"
                labelStyle={LABEL_STYLE}
                autocomplete="tel"
                testId="otp-phone-field"
              />
            )}
          </div>
          <button type="button" className="sign-in-button" data-testid="sign-in-button" onClick={press}>
            <span>{passwordMode ? 'Sign In' : 'Get Otp'}</span>
            <img src={arrow} alt="" className="sign-in-button-arrow" />
          </button>
          <p className="sign-in-mode-line">
            Sign In With{' '}
            <button
              type="button"
              className="sign-in-mode-link"
              data-testid="sign-in-mode-link"
              onClick={() => setPasswordMode((mode) => !mode)}
            >
              {passwordMode ? 'OTP' : 'Phone and Password'}
            </button>
          </p>
        </div>
      </div>
    </IonContent>
  );
}
