// The app facility: closing the app and the system's back (Android's button through Ionic's ionBackButton,
// the browser's back through history).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppLayer {
  exitApp(): void;
  /** Calls `onBack` for every system back; returns a function that stops listening. */
  listenForBack(onBack: () => void): () => void;
  /** Tells the layer whether a back would stay in the app (the browser keeps a history entry for it). */
  syncCanGoBack(canGoBack: boolean): void;
}

const nativeApp = {
  exitApp() {
    void App.exitApp();
  },
  listenForBack(onBack) {
    // Ionic turns Android's back button into ionBackButton; open overlays handle it first (priority 100).
    const listener = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        0,
        onBack,
      );
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  },
  syncCanGoBack() {},
} satisfies AppLayer;

// In the browser one extra history entry stands for "back stays in the app" while anything is open above
// the first screen; the browser's back consumes it and the app closes its top route instead.
let guarded = false;
const webApp = {
  exitApp() {
    // A web page cannot close itself; the browser's own back leaves the app.
  },
  listenForBack(onBack) {
    const onPopState = () => {
      guarded = false;
      onBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
  syncCanGoBack(canGoBack) {
    if (canGoBack && !guarded) {
      history.pushState({ appGuard: true }, '');
      guarded = true;
    }
  },
} satisfies AppLayer;

export const appLayer: AppLayer = Capacitor.isNativePlatform() ? nativeApp : webApp;
