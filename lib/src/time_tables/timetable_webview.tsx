// Placeholder until this feature's screen lands.
import { IonContent } from '@ionic/react';
import type { ScreenProps } from '../../navigation/navigator';
import { NoDataFoundWidget } from '../../helper/widgets/no_data_found';
import { ScreenHeader } from '../../helper/widgets/screen_header';

export function TimeTableWebView(_props: ScreenProps) {
  return (
    <>
      <ScreenHeader title="TimeTableWebView" />
      <IonContent>
        <NoDataFoundWidget message="Coming soon" />
      </IonContent>
    </>
  );
}
