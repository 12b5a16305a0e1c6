// The notification permission, asked once after the first sign-in and never before: first a sentence of
// the app's own that says what the notifications are, then (on "Allow") the system's question. A parent who
// says "Not now" is not asked again, and the system asks only once anyway.
import { IonAlert } from '@ionic/react';
import { navigator } from '../../../navigation/navigator';
import { debugLog } from '../../../platform/log';
import { pushMessaging, type PushMessagingClient, type PushPermissionOptions } from '../../../platform/push';
import { preferenceStore } from '../../../platform/storage';

export const NOTIFICATIONS_OFFERED_KEY = 'notificationsOffered';
export const NOTIFICATIONS_OFFER_TEXT = 'The school sends notices and leave updates';

const PERMISSION_OPTIONS: PushPermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

const allowedListeners = new Set<() => void>();

/** Called when the parent has just allowed notifications (start-up reads the token again if it had none). */
export function whenNotificationsAllowed(listener: () => void): () => void {
  allowedListeners.add(listener);
  return () => allowedListeners.delete(listener);
}

/** The app's own question; true for "Allow", false for "Not now" or a dialog closed otherwise. */
function askInTheApp(): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.pushOverlay('dialog', ({ isOpen, dismissed, context: dialog }) => {
      const answer = (allowed: boolean) => () => {
        resolve(allowed);
        dialog.back();
        return false;
      };
      return (
        <IonAlert
          isOpen={isOpen}
          header="Notifications"
          message={NOTIFICATIONS_OFFER_TEXT}
          buttons={[
            { text: 'Not now', handler: answer(false) },
            { text: 'Allow', handler: answer(true) },
          ]}
          onDidDismiss={() => {
            resolve(false);
            dismissed();
          }}
          data-testid="notifications-offer"
        />
      );
    });
  });
}

/** Offers notifications once, after a sign-in; does nothing when the system has already had its answer. */
export async function offerNotifications(client: PushMessagingClient = pushMessaging()): Promise<void> {
  const store = preferenceStore();
  try {
    if (await store.get(NOTIFICATIONS_OFFERED_KEY)) return;
    if ((await client.permissionState()) !== 'prompt') return;
    await store.set(NOTIFICATIONS_OFFERED_KEY, 'true');
    if (!(await askInTheApp())) return;
    if ((await client.requestPermission(PERMISSION_OPTIONS)) !== 'granted') return;
    for (const listener of [...allowedListeners]) listener();
  } catch (error) {
    // Push is off in this build, or the system would not answer: the app works on without it.
    debugLog(`Notification offer stopped: ${error instanceof Error ? error.name : 'failure'}`);
  }
}
