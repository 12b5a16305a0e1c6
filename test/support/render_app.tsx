// The app's frame for screen tests: Ionic's root with the navigation stack drawn, as start-up renders it.
import { IonApp } from '@ionic/react';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { navigator as appNavigator, type Navigator } from '../../lib/navigation/navigator';
import { NavigatorView } from '../../lib/navigation/navigator_view';

export interface RenderAppOptions {
  /** A navigator of the test's own; default the app's. */
  nav?: Navigator;
  /** Drawn before the stack (a piece the test puts next to the screens). */
  children?: ReactNode;
}

export function renderApp({ nav = appNavigator, children }: RenderAppOptions = {}): RenderResult {
  return render(
    <IonApp>
      {children}
      <NavigatorView nav={nav} />
    </IonApp>,
  );
}
