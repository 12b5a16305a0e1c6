// Said above saved data shown after a failed load, so it is never taken for a fresh answer, with what kept
// the fresh one away: the network, the school's server, or the missing sign-in.
import { format } from 'date-fns';
import type { FailureKind } from '../outcome';
import './saved_answer_banner.css';

/** Why the fresh answer is missing, in the parent's words. */
export function savedAnswerReason(kind: FailureKind): string {
  switch (kind) {
    case 'unreachable':
      return 'The school could not be reached.';
    case 'no-session':
      return 'You are not signed in to the school.';
    case 'http-status':
    case 'error-answer':
    case 'malformed':
      return "The school's server answered with an error.";
  }
}

/** "Showing what was loaded at 09:12 on 20 Dec. The school could not be reached." */
export function savedAnswerText(loadedAt: number | undefined, kind: FailureKind): string {
  const when = loadedAt === undefined ? '' : ` at ${format(new Date(loadedAt), "HH:mm 'on' d MMM")}`;
  return `Showing what was loaded${when}. ${savedAnswerReason(kind)}`;
}

export function SavedAnswerBanner({
  loadedAt,
  kind,
  detail,
  onRetry,
  testId = 'saved-answer-banner',
  compact = false,
}: {
  loadedAt: number | undefined;
  /** The kind of the failure that kept the fresh answer away. */
  kind: FailureKind;
  /** A screen's own error text for the failure (such as "Error: " and the server's message). */
  detail?: string;
  onRetry: () => void;
  testId?: string;
  /** The small form, inside a card. */
  compact?: boolean;
}) {
  return (
    <div
      className={compact ? 'saved-answer-banner saved-answer-banner-compact' : 'saved-answer-banner'}
      role="alert"
      data-testid={testId}
    >
      <div className="saved-answer-banner-words">
        <p className="saved-answer-banner-text" data-testid={`${testId}-text`}>
          {savedAnswerText(loadedAt, kind)}
        </p>
        {detail !== undefined && (
          <p className="saved-answer-banner-detail" data-testid={`${testId}-detail`}>
            {detail}
          </p>
        )}
      </div>
      <button
        type="button"
        className="saved-answer-banner-retry"
        data-testid={`${testId}-retry`}
        onClick={onRetry}
      >
        Try again
      </button>
    </div>
  );
}
