// New versions of the web build: the service worker precaches the app; when a new build is deployed its
// worker installs beside the running one and waits. The app shows that a new version is available and
// switches over only when the parent asks, so nothing reloads by itself in the middle of a form.
import { Capacitor } from '@capacitor/core';
import { observable, runInAction } from 'mobx';

const CHECK_EVERY_MS = 60 * 60 * 1000;

export const appUpdate = observable({ available: false });

let activateWaiting: (() => void) | undefined;
let registration: ServiceWorkerRegistration | undefined;

/** Registers the service worker of a web build and watches for a new version. Native shells have none. */
export async function watchForUpdates(): Promise<void> {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox('/sw.js', { scope: '/' });
  workbox.addEventListener('waiting', () => {
    activateWaiting = () => {
      // Another open tab may have taken the new version already: its worker then controls this tab too,
      // and there is nothing left waiting to ask.
      if (!registration?.waiting) {
        window.location.reload();
        return;
      }
      // Reload once the new worker has taken over, so the page and its files come from one version.
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      workbox.messageSkipWaiting();
    };
    runInAction(() => (appUpdate.available = true));
  });
  workbox.addEventListener('activated', (event) => {
    // A page the old worker did not control (its first load) gets no waiting worker: the new one takes
    // over at once, and the page still runs the old build until it is reloaded.
    if (!event.isUpdate || navigator.serviceWorker.controller) return;
    activateWaiting = () => window.location.reload();
    runInAction(() => (appUpdate.available = true));
  });
  const registered = await workbox.register();
  if (!registered) return;
  registration = registered;
  const check = () => void registered.update().catch(() => undefined);
  setInterval(check, CHECK_EVERY_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}

/** Switches to the waiting version and reloads the app on it. */
export function reloadToNewVersion(): void {
  activateWaiting?.();
}
