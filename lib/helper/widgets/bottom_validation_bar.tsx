// Snack bars, the loader and the "Notification" dialog. They hold no state of their own (the navigator
// keeps the stack and the snack-bar queue), so they need no screen handle.
import { IonAlert, IonLoading } from '@ionic/react';
import { navigator } from '../../navigation/navigator';

/** The loader's own entry on the stack: `hideLoader` closes exactly this one. */
export type LoaderEntry = number;

export const MyBottomSnaKBar = {
  /** A floating message for 3 seconds; a second one waits behind the visible one. */
  show(message: string): void {
    navigator.showSnackBar(message);
  },

  /** The modal progress indicator, as a dialog route that a tap outside does not close. */
  showLoader(): LoaderEntry {
    return navigator.pushOverlay('loader', ({ isOpen, dismissed, presented }) => (
      <IonLoading
        isOpen={isOpen}
        onDidPresent={presented}
        spinner="circular"
        backdropDismiss={false}
        cssClass="app-loader"
        onDidDismiss={dismissed}
        data-testid="loader"
      />
    ));
  },

  /**
   * Closes the loader `showLoader` opened, wherever it is on the stack: a sheet opened above it meanwhile (a
   * push message) stays open.
   */
  hideLoader(loader: LoaderEntry): void {
    navigator.close(loader);
  },

  /** An alert titled "Notification" with the message and "OK". */
  showCustomDialog(message: string): void {
    navigator.pushOverlay('dialog', ({ isOpen, dismissed, presented, context: dialog }) => (
      <IonAlert
        isOpen={isOpen}
        // "OK" pressed while the dialog is still coming in closes it once it is in.
        onDidPresent={presented}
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
