// Snack bars, the loader and the "Notification" dialog. Each takes the asking screen's context; they hold
// no state of their own (the navigator keeps the stack and the snack-bar queue).
import { IonAlert, IonLoading } from '@ionic/react';
import { navigator, type ScreenContext } from '../../navigation/navigator';

export const MyBottomSnaKBar = {
  /** A floating message for 3 seconds; a second one waits behind the visible one. */
  show(_context: ScreenContext, message: string): void {
    navigator.showSnackBar(message);
  },

  /** The modal progress indicator, as a dialog route that a tap outside does not close. */
  showLoader(_context: ScreenContext): void {
    navigator.pushOverlay('loader', ({ isOpen, dismissed }) => (
      <IonLoading
        isOpen={isOpen}
        spinner="circular"
        backdropDismiss={false}
        cssClass="app-loader"
        onDidDismiss={dismissed}
        data-testid="loader"
      />
    ));
  },

  /** Closes the topmost route of the context's navigator, whatever it is. */
  hideLoader(context: ScreenContext): void {
    context.back();
  },

  /** An alert titled "Notification" with the message and "OK". */
  showCustomDialog(_context: ScreenContext, message: string): void {
    navigator.pushOverlay('dialog', ({ isOpen, dismissed, context: dialog }) => (
      <IonAlert
        isOpen={isOpen}
        header="Notification"
        message={message}
        buttons={[
          {
            text: 'OK',
            handler: () => {
              dialog.back();
              return false;
            },
          },
        ]}
        onDidDismiss={dismissed}
        data-testid="notification-dialog"
      />
    ));
  },
};
