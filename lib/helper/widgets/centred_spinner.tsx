import { IonSpinner } from '@ionic/react';
import './centred_spinner.css';

/** A progress indicator centred in the space it is given, shown while a load runs. */
export function CentredSpinner({
  testId = 'loading',
  compact = false,
}: {
  testId?: string;
  compact?: boolean;
}) {
  return (
    <div className={compact ? 'centred-spinner centred-spinner-compact' : 'centred-spinner'}>
      <IonSpinner name="circular" data-testid={testId} aria-label="Loading" />
    </div>
  );
}
