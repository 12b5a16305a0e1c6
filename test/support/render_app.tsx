// The app's frame for screen tests: Ionic's root with the navigation stack drawn, as start-up renders it.
import { IonApp } from '@ionic/react';
import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { navigator as appNavigator, type Navigator } from '../../lib/navigation/navigator';
import { NavigatorView } from '../../lib/navigation/navigator_view';

export interface RenderAppOptions {
  /** A navigator of the test's own; default the app's. */
  nav?: Navigator;
  /** Drawn before the stack (a piece the test puts next to the screens). */
  children?: ReactNode;
  /** Inside React's strict mode, as start-up renders it (effects run twice on mounting). */
  strict?: boolean;
}

export function renderApp({
  nav = appNavigator,
  children,
  strict = false,
}: RenderAppOptions = {}): RenderResult {
  const app = (
    <IonApp>
      {children}
      <NavigatorView nav={nav} />
    </IonApp>
  );
  return render(strict ? <StrictMode>{app}</StrictMode> : app);
}
