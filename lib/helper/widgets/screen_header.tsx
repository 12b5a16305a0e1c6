import { IonHeader, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppBarTitle } from './app_bar_title';
import { MyBackButton } from './back_button';

export const BRAND_BLUE = '#345FB4';

/** The standard screen header: a brand-blue bar with the white back chevron and the white title. */
export function ScreenHeader({ title }: { title: string }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar
        style={{ '--background': BRAND_BLUE, '--color': '#fff', '--min-height': '56px' } as CSSProperties}
      >
        <div slot="start">
          <MyBackButton />
        </div>
        <AppBarTitle title={title} />
      </IonToolbar>
    </IonHeader>
  );
}
