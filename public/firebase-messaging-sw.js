// The push worker for web builds with a push project. Firebase's own worker script is loaded from a CDN,
// which an offline build cannot do, so this worker speaks the same small protocol itself: a message for
// a visible window goes to that window (Firebase's page listener shows the sheet), otherwise it is handled
// here in the background, logged as the app logs it, and shown by the browser.
/* global self, console */
const DEFAULT_TITLE = 'Default Title';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function payloadOf(event) {
  if (!event.data) return null;
  try {
    return event.data.json();
  } catch {
    return null;
  }
}

function handleBackgroundMessage(message) {
  const notification = message.notification;
  console.log(
    'Handling a background message: ' +
      JSON.stringify({ notification: notification ?? null, data: message.data ?? {} }),
  );
  try {
    const title = (notification && notification.title) ?? DEFAULT_TITLE;
    console.log('This is firebase notification: ' + title);
    if (!notification) console.log('Notification is null');
    else console.log('Background notification: ' + title);
  } catch (error) {
    console.log('Error handling background message: ' + String(error));
  }
}

self.addEventListener('push', (event) => {
  const payload = payloadOf(event);
  if (!payload) return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const visible = windows.filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const client of visible) {
          client.postMessage({ ...payload, isFirebaseMessaging: true, messageType: 'push-received' });
        }
        return;
      }
      handleBackgroundMessage(payload);
      if (payload.notification) {
        await self.registration.showNotification(payload.notification.title ?? DEFAULT_TITLE, {
          body: payload.notification.body ?? '',
          data: { link: payload.fcmOptions?.link },
        });
      }
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.length > 0) return windows[0].focus();
      return self.clients.openWindow(event.notification.data?.link ?? '/');
    })(),
  );
});
