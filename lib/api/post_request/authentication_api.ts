// Sign-in by one-time password: send a code to the parent's phone, let the parent ask for another code
// after a 15-second countdown (10 times at most) and check the code with the server. Each call says what
// happened; the OTP flow of the sign-in feature turns that into sheets and messages.
import { observable, runInAction } from 'mobx';
import { session } from '../../global/global_variables';
import { debugLog, scrubForLog } from '../../platform/log';
import { settings } from '../../settings';
import { isObject, wrongShape } from '../odoo_values';
import type { CallFailure, Outcome } from '../outcome';
import { failureOf, failWith, createRpcClient } from '../rpc_transport';
import { captureCookies, captureUser } from './authentication_by_email_password_api';
import { isOtherSuccessStatus, refusalText } from './call_failures';

const client = createRpcClient();

export const RESEND_LIMIT = 10;
export const COUNTDOWN_SECONDS = 15;
const SERVER_LIMIT_TEXT = 'Maximum OTP requests reached. Please try again later.';

/** Seconds left in the resend countdown; back to 15 when a countdown ends. */
export const timerSeconds = observable.box(COUNTDOWN_SECONDS);
/** True while a countdown runs. */
export const isTimerRunning = observable.box(false);
let countdown: ReturnType<typeof setInterval> | undefined;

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

type OtpAnswer = Outcome<{ result: Record<string, unknown>; setCookies: string[] }>;

/** Both routes answer with an object `result`; anything else is a failure of the call. */
function postOtpRoute(
  path: '/sendotp' | '/verifyotp',
  params: Record<string, unknown>,
  log: string,
): Promise<OtpAnswer> {
  return client.request({ path, headers: 'json', params, log }, (result, answer) => {
    if (!isObject(result)) return failWith({ kind: 'malformed', message: 'the answer has no result' });
    return { result, setCookies: answer.setCookies };
  });
}

function postSendOtp(phone: string, log: string): Promise<OtpAnswer> {
  return postOtpRoute('/sendotp', { db: settings.databaseName, args: [{ number: phone }], kwargs: {} }, log);
}

/** The typed OTP as the integer its digits spell (so leading zeros go), or null when it is no whole number. */
export function otpNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

export type SendOtpOutcome =
  /** The resend limit of this run is reached; nothing was sent. */
  | { kind: 'limit-reached' }
  /** A code is on its way; the countdown has started. */
  | { kind: 'sent' }
  /** The server's own limit. */
  | { kind: 'server-limit' }
  /** The server refused for another reason: no parent has this number. */
  | { kind: 'no-parent' }
  /** A 2xx status other than 200, or a status the server does not name. */
  | { kind: 'not-answered' }
  | { kind: 'failed'; failure: CallFailure };

export async function sendOtp(phone: string): Promise<SendOtpOutcome> {
  if (session.otpRequestCount >= RESEND_LIMIT) return { kind: 'limit-reached' };
  const answer = await postSendOtp(phone, 'send otp error');
  if (!answer.ok) {
    return isOtherSuccessStatus(answer.failure)
      ? { kind: 'not-answered' }
      : { kind: 'failed', failure: answer.failure };
  }
  const { result } = answer.value;
  if (result.status === 'success') {
    session.otpRequestCount = 0;
    startResendTimer();
    return { kind: 'sent' };
  }
  if (result.status === 'failure') {
    return result.message === SERVER_LIMIT_TEXT ? { kind: 'server-limit' } : { kind: 'no-parent' };
  }
  return { kind: 'not-answered' };
}

export type ResendOtpOutcome = 'limit-reached' | 'sent' | 'not-sent';

export async function resendOtp(phone: string): Promise<ResendOtpOutcome> {
  if (session.otpRequestCount >= RESEND_LIMIT) return 'limit-reached';
  const answer = await postSendOtp(phone, 'resend otp error');
  if (!answer.ok || answer.value.result.status !== 'success') return 'not-sent';
  session.otpRequestCount += 1;
  startResendTimer();
  return 'sent';
}

export type VerifyOtpOutcome =
  /** The typed text is no whole number; nothing was sent. */
  | { kind: 'invalid-code' }
  /** The code is right: `currentUser` and `sessionCookies` are set and being stored. */
  | { kind: 'accepted' }
  /** The server says the code does not match. */
  | { kind: 'wrong-code' }
  | { kind: 'server-limit' }
  /** Odoo's own "Odoo Server Error" answer. */
  | { kind: 'server-error' }
  /** Another refusal; `reason` is the server's text, scrubbed. */
  | { kind: 'refused'; reason: string }
  | { kind: 'not-answered' }
  | { kind: 'failed'; failure: CallFailure };

export async function verifyOtp(phone: string, otp: string): Promise<VerifyOtpOutcome> {
  // The route takes the code as an integer: anything else is refused like a blank entry, and not sent.
  const code = otpNumber(otp);
  if (code === null) return { kind: 'invalid-code' };
  const answer = await postOtpRoute(
    '/verifyotp',
    { args: [{ number: phone, otp: code }], kwargs: {} },
    'verify otp error',
  );
  if (!answer.ok) {
    const { failure } = answer;
    if (isOtherSuccessStatus(failure)) return { kind: 'not-answered' };
    if (failure.kind !== 'error-answer') return { kind: 'failed', failure };
    if (failure.message === 'Odoo Server Error') return { kind: 'server-error' };
    return { kind: 'refused', reason: refusalText(failure) };
  }
  const { result, setCookies } = answer.value;
  if (result.status === 'success') {
    try {
      captureAcceptedSession(result, setCookies);
      return { kind: 'accepted' };
    } catch (error) {
      logLine('verify otp error ', error);
      return { kind: 'failed', failure: failureOf(error) };
    }
  }
  if (result.message === 'OTP not match') return { kind: 'wrong-code' };
  if (result.message === SERVER_LIMIT_TEXT) return { kind: 'server-limit' };
  return { kind: 'refused', reason: typeof result.message === 'string' ? scrubForLog(result.message) : '' };
}

function captureAcceptedSession(result: Record<string, unknown>, setCookies: string[]): void {
  const first: unknown = Array.isArray(result.data) ? result.data[0] : undefined;
  const sessionInfo = isObject(first) ? first.session_info : undefined;
  if (!isObject(sessionInfo)) wrongShape('the accepted answer has no session information');
  captureUser(sessionInfo);
  if (Object.keys(sessionInfo).length > 0) captureCookies(setCookies);
}
