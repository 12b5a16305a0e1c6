// The snack bar that offers a newly deployed version; it stays until the parent taps "Reload".
import { IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { appUpdate, reloadToNewVersion } from '../../platform/app_update';

// Drawn only once a version is waiting (it opens as it is drawn): the toolkit's set-up of a toast is a good
// part of the app's first drawing on a slow phone.
export const UpdateSnackBar = observer(function UpdateSnackBar() {
  if (!appUpdate.available) return null;
  return (
    <IonToast
      isOpen
      message="A new version is available"
      position="bottom"
      cssClass="snack-bar"
      buttons={[{ text: 'Reload', handler: reloadToNewVersion }]}
      data-testid="update-snack-bar"
    />
  );
});
