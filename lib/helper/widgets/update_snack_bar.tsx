// The snack bar that offers a newly deployed version; it stays until the parent taps "Reload".
import { IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { appUpdate, reloadToNewVersion } from '../../platform/app_update';

export const UpdateSnackBar = observer(function UpdateSnackBar() {
  return (
    <IonToast
      isOpen={appUpdate.available}
      message="A new version is available"
      position="bottom"
      cssClass="snack-bar"
      buttons={[{ text: 'Reload', handler: reloadToNewVersion }]}
      data-testid="update-snack-bar"
    />
  );
});
