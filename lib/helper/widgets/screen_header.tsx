import { IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBarTitle } from './app_bar_title';
import { colour } from '../../theme/colours';
import { MyBackButton } from './back_button';
import './screen_header.css';

export interface ScreenHeaderProps {
  title: string;
  /** The leading control; the back chevron when not given. */
  start?: ReactNode;
  /** Controls at the end of the bar. */
  end?: ReactNode;
  /** "light": a white bar with dark contents (the notice detail). */
  tone?: 'brand' | 'light';
  titleTestId?: string;
  titleClassName?: string;
}

/** The standard screen header: a brand-blue bar with the white back chevron and the white title. */
export function ScreenHeader({
  title,
  start,
  end,
  tone = 'brand',
  titleTestId,
  titleClassName,
}: ScreenHeaderProps) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={`screen-header screen-header-${tone}`}>
        <div slot="start" className="screen-header-start">
          {start ?? <MyBackButton color={tone === 'light' ? colour.text : colour.onBrand} />}
        </div>
        <AppBarTitle title={title} testId={titleTestId} className={titleClassName} />
        {end && (
          <div slot="end" className="screen-header-end">
            {end}
          </div>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
