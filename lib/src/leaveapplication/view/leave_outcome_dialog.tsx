// What a leave request came to, as a titled dialog. After a filed request (or one the server already has
// for those dates) "Okay" puts a fresh leave list in the dialog's place, so the parent sees the list as the
// server now has it; after any other refusal or failure "Okay" only closes the dialog and the form stays
// as filled in, to be sent again.
import { IonAlert } from '@ionic/react';
import type { LeaveRequestOutcome } from '../../../api/post_request/create_leave_application_api';
import type { CallFailure } from '../../../api/outcome';
import { navigator, target } from '../../../navigation/navigator';
import { LeaveList } from '../../../navigation/screens';

export const LEAVE_OUTCOME_TEXTS = {
  submitted: {
    title: 'Leave Request Submitted',
    text: 'The leave request for your child has been successfully created.',
  },
  alreadySubmitted: {
    title: 'Leave Request Already Submitted',
    text: 'A leave request has already been submitted for today. You cannot submit another leave request for the same date. Please check your existing requests.',
  },
  notSent: { title: 'Leave Request Not Sent' },
} as const;

function failureText(failure: CallFailure): string {
  switch (failure.kind) {
    case 'unreachable':
    case 'http-status':
      return "The school's server could not be reached. Please try again.";
    case 'malformed':
      return "The school's server sent an answer the app could not read. Please try again.";
    case 'no-session':
      return 'You are signed out. Please sign in again.';
    case 'error-answer':
      return failure.message;
  }
}

function showDialog(title: string, text: string, thenLeaveList: boolean): void {
  navigator.pushOverlay('dialog', ({ isOpen, dismissed, presented, context: dialog }) => (
    <IonAlert
      isOpen={isOpen}
      // "Okay" pressed while the dialog is still coming in closes it once it is in.
      onDidPresent={presented}
      header={title}
      message={text}
      backdropDismiss={false}
      cssClass="leave-outcome-dialog"
      buttons={[
        {
          text: 'Okay',
          handler: () => {
            if (thenLeaveList) dialog.replace(target(LeaveList));
            else navigator.close(dialog.entryId);
            return false;
          },
        },
      ]}
      onDidDismiss={dismissed}
      data-testid="leave-outcome-dialog"
    />
  ));
}

export function showLeaveOutcome(outcome: LeaveRequestOutcome): void {
  switch (outcome.kind) {
    case 'submitted':
      showDialog(LEAVE_OUTCOME_TEXTS.submitted.title, LEAVE_OUTCOME_TEXTS.submitted.text, true);
      return;
    case 'overlap':
      showDialog(LEAVE_OUTCOME_TEXTS.alreadySubmitted.title, LEAVE_OUTCOME_TEXTS.alreadySubmitted.text, true);
      return;
    case 'refused':
      showDialog(LEAVE_OUTCOME_TEXTS.notSent.title, outcome.reason, false);
      return;
    case 'failed':
      showDialog(LEAVE_OUTCOME_TEXTS.notSent.title, failureText(outcome.failure), false);
      return;
    case 'not-answered':
    case 'no-student':
      return;
  }
}
