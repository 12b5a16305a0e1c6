// Sign-in by one-time password: send a code to the parent's phone, show the OTP sheet, let the parent ask
// for another code after a 15-second countdown (10 times at most) and check the code with the server.
import { observable, runInAction, type IObservableValue } from 'mobx';
import { selectStudent, session } from '../../global/global_variables';
import { getStoredParentData } from '../../helper/Local_storage_helper/get_stored_data';
import { MyBottomSnaKBar } from '../../helper/widgets/bottom_validation_bar';
import { navigator, type ScreenContext } from '../../navigation/navigator';
import { HomeScreen } from '../../navigation/screens';
import { NoResponseError } from '../../platform/http';
import { debugLog, scrubForLog } from '../../platform/log';
import { settings } from '../../settings';
import { showNoParentSheet } from '../../src/authentication/view/no_parent_sheet';
import { showOtpSheet } from '../../src/authentication/view/otp_sheet';
import { getParentDetails } from '../get_request/get_parent_deatils_api';
import { getStudentIds } from '../get_request/get_student_ids_api';
import { AnswerShapeError, answerObject, errorMessage, rpcClient, type RpcAnswer } from '../rpc_transport';
import { captureCookies, captureUser } from './authentication_by_email_password_api';

const client = rpcClient();

export const RESEND_LIMIT = 10;
export const COUNTDOWN_SECONDS = 15;
const SERVER_LIMIT_TEXT = 'Maximum OTP requests reached. Please try again later.';

/** Seconds left in the resend countdown; back to 15 when a countdown ends. */
export const timerSeconds = observable.box(COUNTDOWN_SECONDS);
/** True while a countdown runs. */
export const isTimerRunning = observable.box(false);
let countdown: ReturnType<typeof setInterval> | undefined;

/** The sheet's error flag: once set, the OTP field shows its error text for the rest of the sheet's life. */
export type OtpErrorFlag = IObservableValue<boolean>;

function logLine(prefix: string, error: unknown): void {
  debugLog(`${prefix}${scrubForLog(error)}`);
}

/** Starts the one module-wide countdown; a countdown already running goes on and no second one starts. */
export function startResendTimer(): void {
  if (isTimerRunning.get()) return;
  runInAction(() => isTimerRunning.set(true));
  session.canResendOtp = false;
  countdown = setInterval(() => {
    runInAction(() => {
      if (timerSeconds.get() <= 1) {
        clearInterval(countdown);
        countdown = undefined;
        isTimerRunning.set(false);
        session.canResendOtp = true;
        timerSeconds.set(COUNTDOWN_SECONDS);
      } else {
        timerSeconds.set(timerSeconds.get() - 1);
      }
    });
  }, 1000);
}

/** Back to the module's start values, as in a fresh process (tests only). */
export function resetOtpModuleForTests(): void {
  clearInterval(countdown);
  countdown = undefined;
  runInAction(() => {
    timerSeconds.set(COUNTDOWN_SECONDS);
    isTimerRunning.set(false);
  });
}

function postSendOtp(phone: string): Promise<RpcAnswer> {
  return client.send({
    path: '/sendotp',
    headers: 'json',
    params: { db: settings.databaseName, args: [{ number: phone }], kwargs: {} },
  });
}

function resultObject(data: unknown): Record<string, unknown> {
  const result = answerObject(data).result;
  if (typeof result !== 'object' || result === null || Array.isArray(result)) {
    throw new AnswerShapeError('the answer has no result');
  }
  return result as Record<string, unknown>;
}

/** The typed OTP as the integer its digits spell (so leading zeros go), or null when it is no whole number. */
export function otpNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

export async function sendOtp(phone: string, context: ScreenContext): Promise<void> {
  if (session.otpRequestCount >= RESEND_LIMIT) {
    MyBottomSnaKBar.show(context, 'Resend limit reached.');
    return;
  }
  MyBottomSnaKBar.showLoader(context);
  let outcome: 'sent' | 'limit' | 'no-parent' | 'nothing' | 'failed' = 'nothing';
  try {
    const answer = await postSendOtp(phone);
    if (answer.status === 200) {
      const result = resultObject(answer.data);
      if (result.status === 'success') {
        session.otpRequestCount = 0;
        startResendTimer();
        outcome = 'sent';
      } else if (result.status === 'failure') {
        outcome = result.message === SERVER_LIMIT_TEXT ? 'limit' : 'no-parent';
      }
    }
  } catch (error) {
    logLine('send otp error ', error);
    outcome = 'failed';
  }
  MyBottomSnaKBar.hideLoader(context);
  switch (outcome) {
    case 'sent':
      showOtpSheet(phone);
      break;
    case 'limit':
      MyBottomSnaKBar.show(context, 'Maximum OTP requests reached. Please Contact Admin.');
      break;
    case 'no-parent':
      showNoParentSheet();
      break;
    case 'failed':
      MyBottomSnaKBar.show(context, 'Something went wrong. Please try again.');
      break;
    case 'nothing':
      break;
  }
}

export async function resendOtp(phone: string, context: ScreenContext): Promise<void> {
  if (session.otpRequestCount >= RESEND_LIMIT) {
    MyBottomSnaKBar.show(context, 'Resend limit reached.');
    return;
  }
  try {
    const answer = await postSendOtp(phone);
    if (answer.status === 200 && resultObject(answer.data).status === 'success') {
      session.otpRequestCount += 1;
      startResendTimer();
    }
  } catch (error) {
    logLine('resend otp error ', error);
  }
}

export async function verifyOtp(
  phone: string,
  otp: string,
  context: ScreenContext,
  errorFlag: OtpErrorFlag,
): Promise<void> {
  // The route takes the code as an integer: anything else is refused like a blank entry, and not sent.
  const code = otpNumber(otp);
  if (code === null) {
    runInAction(() => errorFlag.set(true));
    return;
  }
  MyBottomSnaKBar.showLoader(context);
  let answer: RpcAnswer;
  try {
    answer = await client.send({
      path: '/verifyotp',
      headers: 'json',
      params: { args: [{ number: phone, otp: code }], kwargs: {} },
    });
  } catch (error) {
    MyBottomSnaKBar.hideLoader(context);
    logLine('verify otp error ', error);
    runInAction(() => errorFlag.set(true));
    MyBottomSnaKBar.show(context, 'Wrong OTP');
    MyBottomSnaKBar.show(context, error instanceof NoResponseError ? 'Network Error' : 'Error verifying OTP');
    return;
  }
  MyBottomSnaKBar.hideLoader(context);
  try {
    if (answer.status !== 200) return;
    const data = answerObject(answer.data);
    const result = data.result;
    if (typeof result === 'object' && result !== null) {
      const { status, message } = result as { status?: unknown; message?: unknown };
      if (status === 'success') {
        await signInWithAcceptedOtp(result as Record<string, unknown>, answer.setCookies, context, errorFlag);
      } else if (message === 'OTP not match') {
        MyBottomSnaKBar.showCustomDialog(context, 'Wrong OTP ');
      } else if (message === SERVER_LIMIT_TEXT) {
        MyBottomSnaKBar.showCustomDialog(context, 'Maximum OTP requests reached. Please contact the admin. ');
      }
    } else if (errorMessage(data) === 'Odoo Server Error') {
      MyBottomSnaKBar.showCustomDialog(context, 'Something went wrong');
    }
  } catch (error) {
    logLine('verify otp error ', error);
  }
}

async function signInWithAcceptedOtp(
  result: Record<string, unknown>,
  setCookies: string[],
  context: ScreenContext,
  errorFlag: OtpErrorFlag,
): Promise<void> {
  const first = (result.data as unknown[] | undefined)?.[0] as { session_info?: unknown } | undefined;
  if (!first) throw new AnswerShapeError('the accepted answer has no data');
  const sessionInfo = first.session_info;
  captureUser(sessionInfo);
  if (typeof sessionInfo === 'object' && sessionInfo !== null && Object.keys(sessionInfo).length > 0) {
    captureCookies(setCookies);
  }
  if (session.currentUser?.partnerId === undefined) {
    // A user with no contact can be no parent: close the sheet and say so plainly.
    context.back();
    showNoParentSheet();
    return;
  }
  const parents = await getParentDetails(context);
  await getStoredParentData();
  const parentId = parents[0]?.id;
  if (parentId === undefined || parentId === null) {
    runInAction(() => errorFlag.set(true));
    MyBottomSnaKBar.show(context, 'Wrong OTP');
    return;
  }
  const students = await getStudentIds();
  const studentResult = students.result as { records?: unknown } | undefined;
  if (!studentResult) throw new AnswerShapeError('the student lookup failed');
  const records = Array.isArray(studentResult.records) ? studentResult.records : [];
  if (records.length > 0) selectStudent(records[0] as Record<string, unknown>);
  // The home screen takes the sheet's place; the sign-in screen stays below it.
  navigator.replace(HomeScreen);
}
