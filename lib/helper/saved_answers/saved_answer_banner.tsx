// Said above saved data shown after a failed load, so it is never taken for a fresh answer.
import { format } from 'date-fns';
import './saved_answer_banner.css';

/** "Showing what was loaded at 09:12 on 20 Dec. The school could not be reached." */
export function savedAnswerText(loadedAt: number | undefined): string {
  const when = loadedAt === undefined ? '' : ` at ${format(new Date(loadedAt), "HH:mm 'on' d MMM")}`;
  return `Showing what was loaded${when}. The school could not be reached.`;
}

export function SavedAnswerBanner({
  loadedAt,
  onRetry,
  testId = 'saved-answer-banner',
  compact = false,
}: {
  loadedAt: number | undefined;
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
      <p className="saved-answer-banner-text" data-testid={`${testId}-text`}>
        {savedAnswerText(loadedAt)}
      </p>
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
