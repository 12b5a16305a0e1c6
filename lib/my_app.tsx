// The application root and the start-up steps that need the interface toolkit. The entry point (main.tsx)
// loads this module behind the splash drawing it has already painted.
import { IonApp, setupIonicReact } from '@ionic/react';
import { autorun } from 'mobx';
import { startTransition, StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { session } from './global/global_variables';
import { installSavedAnswers } from './helper/load/load_state';
import { savedAnswerStore } from './helper/saved_answers/saved_answer_store';
import { UpdateSnackBar } from './helper/widgets/update_snack_bar';
import { navigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import './navigation/screen_loaders';
import { SplashScreen } from './navigation/first_screen';
import { installReloginFlow } from './src/authentication/flow/relogin_flow';
import { appLayer } from './platform/app';
import { watchForUpdates } from './platform/app_update';
import { initializePushApp, pushMessaging } from './platform/push';
import './theme/theme';

/** The root: the app's frame with the navigation stack, opening on the splash screen. */
export function MyApp() {
  return (
    <IonApp>
      <NavigatorView />
      <UpdateSnackBar />
    </IonApp>
  );
}

/** Wires the system's back (Android's button, the browser's back) to the navigator. */
function connectSystemBack(): void {
  navigator.exitApp = () => appLayer.exitApp();
  appLayer.listenForBack(() => navigator.systemBack());
  autorun(() => appLayer.syncCanGoBack(navigator.stack.length > 1));
}

export async function startApp(root: Root): Promise<void> {
  // 1. The interface platform, before any platform service is called.
  setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });
  document.title = 'Tarvo Vidorra';
  // 2. The push service's default application, before the root is shown.
  await initializePushApp();
  // 3. The root, with the splash screen first. An expired session is healed by the silent re-login.
  installReloginFlow();
  navigator.showFirstScreen(SplashScreen);
  connectSystemBack();
  // Every keyed load keeps its last good answer for a bad network.
  installSavedAnswers(savedAnswerStore);
  // As a transition, the root's first render yields to the browser every few milliseconds instead of
  // being one long task; the splash drawing stays until it is in.
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
  // The web build's worker registers. (The splash fetches the code of the screen it decides on.)
  void watchForUpdates();
  // 4. Push set-up (token, background handler, foreground listener) runs while the splash shows; the
  // notification permission is asked after the first sign-in. Its code (and the message sheet's) loads
  // after the splash has been drawn.
  const [{ FireBaseApi }, { showPushMessage }, { followNotificationTaps }, { whenNotificationsAllowed }] =
    await Promise.all([
      import('./api/firebaseapi/firebase_push_token_api'),
      import('./src/push/flow/push_message_flow'),
      import('./src/push/flow/notification_taps'),
      import('./src/push/flow/notification_offer'),
    ]);
  followNotificationTaps(pushMessaging());
  const setUpPush = () => new FireBaseApi(pushMessaging(), showPushMessage).initNotification();
  // Where the token waits for the permission (a web build with Firebase), allowing it starts the set-up.
  whenNotificationsAllowed(() => {
    if (session.pushToken === null) void setUpPush();
  });
  await setUpPush();
}
