/*
 * Shows a message box as an overlay on the navigator's stack, which supplies its open flag and is
 * told through `dismissed` once it has gone; the caller gets no handle to it.
 */
import { IonAlert } from '@ionic/react';
import { navigator } from '../../navigation/navigator';

/** A titled alert with one "Okay" button; a tap outside also closes it. */
export const CustomDialog = {
  show(title: string, message: string): void {
    navigator.pushOverlay('dialog', ({ isOpen, dismissed, context: dialog }) => (
      <IonAlert
        isOpen={isOpen}
        header={title}
        message={message}
        cssClass="custom-dialog"
        buttons={[
          {
            text: 'Okay',
            cssClass: 'custom-dialog-okay',
            handler: () => {
              dialog.back();
              // False keeps Ionic from dismissing the alert by itself on the tap, leaving the
              // closing to the `back` call.
              return false;
            },
          },
        ]}
        onDidDismiss={dismissed}
        data-testid="custom-dialog"
      />
    ));
  },
};
