import { IonAlert } from '@ionic/react';
import { navigator } from '../../navigation/navigator';

/** A titled alert with one "Okay" button; a tap outside also closes it. */
export const CustomDialog = {
  show(title: string, message: string): void {
    navigator.pushOverlay('dialog', ({ isOpen, dismissed, presented, context: dialog }) => (
      <IonAlert
        isOpen={isOpen}
        // "Okay" pressed while the dialog is still coming in closes it once it is in.
        onDidPresent={presented}
        header={title}
        message={message}
        cssClass="custom-dialog"
        buttons={[
          {
            text: 'Okay',
            cssClass: 'custom-dialog-okay',
            handler: () => {
              dialog.back();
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
