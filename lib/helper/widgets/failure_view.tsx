// What a screen (or a home card) shows when its load failed: an icon, one plain line saying what went
// wrong, and "Try again", which repeats that screen's load. A failure is never shown as "nothing there".
import cloudOff from '@material-design-icons/svg/filled/cloud_off.svg?url';
import errorOutline from '@material-design-icons/svg/filled/error_outline.svg?url';
import type { CallFailure } from '../outcome';
import { MaterialIcon } from './material_icon';
import './failure_view.css';

/** The plain line for a failure: no answer at all, or an answer that was an error. */
export function failureLine(failure: CallFailure): string {
  return failure.kind === 'unreachable' || failure.kind === 'no-session'
    ? "The school's server could not be reached."
    : "The school's server answered with an error.";
}

export function FailureView({
  failure,
  onRetry,
  detail,
  compact = false,
  testId = 'failure-view',
}: {
  failure: CallFailure;
  onRetry: () => void;
  /** A screen's own error text for the failure (such as "Error: " and the server's message). */
  detail?: string;
  /** The small form, inside a card. */
  compact?: boolean;
  testId?: string;
}) {
  const unreachable = failure.kind === 'unreachable' || failure.kind === 'no-session';
  return (
    <div
      className={compact ? 'failure-view failure-view-compact' : 'failure-view'}
      role="alert"
      data-testid={testId}
      data-kind={failure.kind}
    >
      <MaterialIcon
        className="failure-view-icon"
        icon={unreachable ? cloudOff : errorOutline}
        size={compact ? 24 : 50}
      />
      <p className="failure-view-line">{failureLine(failure)}</p>
      {detail !== undefined && (
        <p className="failure-view-detail" data-testid={`${testId}-detail`}>
          {detail}
        </p>
      )}
      <button type="button" className="failure-view-retry" data-testid={`${testId}-retry`} onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
