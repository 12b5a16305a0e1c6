// The two outcome dialogs of a leave request. "Okay" puts a fresh leave list in the dialog's place, so
// the parent sees the list as the server now has it; the form stays beneath.
import { IonAlert } from '@ionic/react';
import { navigator, target, type ScreenContext } from '../../../navigation/navigator';
import { LeaveList } from '../../../navigation/screens';

export type LeaveOutcome = 'submitted' | 'alreadySubmitted';

export const LEAVE_OUTCOME_TEXTS: Record<LeaveOutcome, { title: string; text: string }> = {
  submitted: {
    title: 'Leave Request Submitted',
    text: 'The leave request for your child has been successfully created.',
  },
  alreadySubmitted: {
    title: 'Leave Request Already Submitted',
    text: 'A leave request has already been submitted for today. You cannot submit another leave request for the same date. Please check your existing requests.',
  },
};

export function showLeaveOutcome(_context: ScreenContext, outcome: LeaveOutcome): void {
  const { title, text } = LEAVE_OUTCOME_TEXTS[outcome];
  navigator.pushOverlay('dialog', ({ isOpen, dismissed, context: dialog }) => (
    <IonAlert
      isOpen={isOpen}
      header={title}
      message={text}
      backdropDismiss={false}
      cssClass="leave-outcome-dialog"
      buttons={[
        {
          text: 'Okay',
          handler: () => {
            dialog.replace(target(LeaveList));
            return false;
          },
        },
      ]}
      onDidDismiss={dismissed}
      data-testid="leave-outcome-dialog"
    />
  ));
}
