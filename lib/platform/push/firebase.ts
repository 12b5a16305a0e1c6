// The push service of a configured push project: Firebase Cloud Messaging through @capacitor-firebase/messaging,
// natively and on the web (where Firebase's JavaScript SDK and the service worker at the site root carry it).
import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, onMessage as onWebMessage } from 'firebase/messaging';
import { settings } from '../../settings';
import type {
  BackgroundMessageHandler,
  PushMessage,
  PushMessagingClient,
  PushPermissionState,
  PushService,
} from './definitions';

const onWeb = () => Capacitor.getPlatform() === 'web';
const SERVICE_WORKER = '/firebase-messaging-sw.js';
// Firebase's own scope for its worker: the app's offline worker holds '/', and a registration with the
// same scope would replace the other.
const SERVICE_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

let workerRegistration: Promise<ServiceWorkerRegistration | undefined> | undefined;

function visible(): boolean {
  return document.visibilityState !== 'hidden';
}

/**
 * A native message: the plugin gives title and body without saying whether a notification part was there,
 * so one with neither counts as data only.
 */
function fromNative(notification: Notification): PushMessage {
  const data =
    typeof notification.data === 'object' && notification.data !== null
      ? (notification.data as Record<string, unknown>)
      : undefined;
  const { title, body } = notification;
  return {
    notification: title === undefined && body === undefined ? undefined : { title, body },
    data,
    messageId: notification.id,
  };
}

function permissionOf(receive: string): PushPermissionState {
  return receive === 'granted' || receive === 'denied' ? receive : 'prompt';
}

const client: PushMessagingClient = {
  async permissionState() {
    return permissionOf((await FirebaseMessaging.checkPermissions()).receive);
  },

  async requestPermission() {
    // The plugin takes no options: iOS reads alert, badge and sound from the app's presentation options.
    const { receive } = await FirebaseMessaging.requestPermissions();
    return permissionOf(receive);
  },

  async getToken() {
    if (!onWeb()) return (await FirebaseMessaging.getToken()).token;
    // On the web, reading the token asks for the permission itself: not before the parent has been asked
    // in the app, after signing in.
    if (globalThis.Notification?.permission !== 'granted') {
      throw new DOMException('notifications are not allowed yet', 'NotAllowedError');
    }
    const registration = await workerRegistration;
    const { token } = await FirebaseMessaging.getToken({
      vapidKey: settings.push.vapidKey || undefined,
      serviceWorkerRegistration: registration,
    });
    return token;
  },

  onBackgroundMessage(handler: BackgroundMessageHandler) {
    // On the web the service worker receives background messages in its own context.
    if (onWeb()) return;
    void FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      if (!visible()) void handler(fromNative(notification)).catch(() => undefined);
    });
  },

  onMessage(listener) {
    if (onWeb()) {
      // Firebase's own listener keeps the notification part apart from the data, which the plugin's
      // listener folds together. It is registered after the plugin's (made by the permission request),
      // and Firebase keeps only the last one.
      return onWebMessage(getMessaging(), (payload) =>
        listener({
          notification: payload.notification
            ? { title: payload.notification.title, body: payload.notification.body }
            : undefined,
          data: payload.data,
          messageId: payload.messageId,
        }),
      );
    }
    const handle = FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      if (visible()) listener(fromNative(notification));
    });
    return () => void handle.then((h) => h.remove());
  },

  onNotificationTap(listener) {
    // On the web, Firebase's worker opens the app on a click; the tap's data stays with the worker.
    if (onWeb()) return () => undefined;
    // The plugin keeps the tap that started the app until a listener comes, so a cold start gets it too.
    const handle = FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
      listener(fromNative(notification)),
    );
    return () => void handle.then((h) => h.remove());
  },
};

export const firebasePushService: PushService = {
  async initializeApp() {
    // Natively the Firebase SDK reads the project from the app's own configuration files.
    if (!onWeb() || getApps().length > 0) return;
    const { apiKey, appId, messagingSenderId, projectId, storageBucket } = settings.push;
    initializeApp({ apiKey, appId, messagingSenderId, projectId, storageBucket });
    workerRegistration =
      'serviceWorker' in navigator
        ? navigator.serviceWorker
            .register(SERVICE_WORKER, { scope: SERVICE_WORKER_SCOPE })
            .catch(() => undefined)
        : Promise.resolve(undefined);
  },
  messaging: () => client,
};
