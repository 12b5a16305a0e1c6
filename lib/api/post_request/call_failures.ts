// Reading the failures of the sign-in, OTP and leave calls: Odoo's refusals and their reasons.
import type { CallFailure } from '../outcome';
import { scrubForLog } from '../../platform/log';

/** A 2xx status other than 200: an answer with nothing to act on. */
export function isOtherSuccessStatus(failure: CallFailure): boolean {
  return (
    failure.kind === 'http-status' &&
    failure.status !== undefined &&
    failure.status >= 200 &&
    failure.status < 300
  );
}

/** A real Odoo puts "Access Denied" in `error.data.message` under "Odoo Server Error"; accept either place. */
export function isAccessDenied(failure: CallFailure): boolean {
  return (
    failure.kind === 'error-answer' &&
    [failure.message, failure.detail].some(
      (text) => typeof text === 'string' && text.includes('Access Denied'),
    )
  );
}

/** The server's own reason for a refusal, fit to show: its inner message when it gives one, scrubbed. */
export function refusalText(failure: CallFailure): string {
  return scrubForLog(failure.detail ?? failure.message);
}
