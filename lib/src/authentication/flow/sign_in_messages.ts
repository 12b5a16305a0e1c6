// What the sign-in flows tell a parent when the server could not sign them in, by what really happened.
import type { CallFailure } from '../../../api/outcome';

export const SERVER_UNREACHABLE = "The school's server could not be reached. Please try again.";
export const ANSWER_UNREADABLE =
  "The school's server sent an answer the app could not read. Please try again.";
export const SIGN_IN_REFUSED = "The school's server could not sign you in. Please try again.";
export const DETAILS_NOT_LOADED =
  "You are signed in, but the school's server could not send your family's details. Please try again.";

/** The message for a call that got no usable answer. */
export function failureMessage(failure: CallFailure): string {
  switch (failure.kind) {
    case 'unreachable':
    case 'http-status':
      return SERVER_UNREACHABLE;
    case 'malformed':
      return ANSWER_UNREADABLE;
    case 'error-answer':
    case 'no-session':
      return SIGN_IN_REFUSED;
  }
}

/** A refusal in the server's own words, when it gave any. */
export function refusedMessage(reason: string): string {
  return reason === '' ? SIGN_IN_REFUSED : `The school's server could not sign you in: ${reason}`;
}
