// Draws a loading state: the progress indicator while it runs, the failure view with "Try again" when it
// failed, and the screen's own view of the value once it has one.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { CallFailure } from '../outcome';
import { CentredSpinner } from '../widgets/centred_spinner';
import { FailureView } from '../widgets/failure_view';
import { SavedAnswerBanner } from '../saved_answers/saved_answer_banner';
import type { LoadState } from './load_state';

export interface LoadViewProps<T> {
  state: LoadState<T>;
  children: (value: T) => ReactNode;
  /** A screen's own error text for a failure, shown inside the failure view. */
  detail?: (failure: CallFailure) => string | undefined;
  compact?: boolean;
  /** What "Try again" repeats, when it is more than this state's own load. */
  retry?: () => unknown;
  /** Test ids of the indicator and the failure view. */
  loadingTestId?: string;
  failureTestId?: string;
}

function LoadViewBody<T>({
  state,
  children,
  detail,
  compact = false,
  retry,
  loadingTestId,
  failureTestId,
}: LoadViewProps<T>) {
  if (state.phase === 'failed' && state.failure && state.lastGood !== undefined) {
    // The last good answer, under a banner that says it is not fresh.
    const banner = (
      <SavedAnswerBanner
        loadedAt={state.lastGoodAt}
        kind={state.failure.kind}
        detail={detail?.(state.failure)}
        compact={compact}
        testId={failureTestId ? `${failureTestId}-saved` : undefined}
        onRetry={() => void (retry ? retry() : state.reload())}
      />
    );
    if (compact) {
      return (
        <div className="saved-answer-compact">
          {banner}
          {children(state.lastGood)}
        </div>
      );
    }
    return (
      <>
        {banner}
        {children(state.lastGood)}
      </>
    );
  }
  if (state.phase === 'failed' && state.failure) {
    return (
      <FailureView
        failure={state.failure}
        detail={detail?.(state.failure)}
        compact={compact}
        testId={failureTestId}
        onRetry={() => void (retry ? retry() : state.reload())}
      />
    );
  }
  if (state.phase !== 'loaded') return <CentredSpinner testId={loadingTestId} compact={compact} />;
  return <>{children(state.value as T)}</>;
}

export const LoadView = observer(LoadViewBody) as <T>(props: LoadViewProps<T>) => ReactNode;
