// Push messaging set-up: permission, the device token, the background handler and the foreground messages,
// which the push feature shows as sheets.
import { session } from '../../global/global_variables';
import { debugLog } from '../../platform/log';
import type { PushMessage, PushMessagingClient } from '../../platform/push';
import { SCHOOL } from '../../school';

/** A message without a title comes from the school, and says so. */
const DEFAULT_TITLE = SCHOOL.name;

/** The message's text form for the log: its visible part and its data, never anything device-specific. */
function describe(message: PushMessage): string {
  return JSON.stringify({ notification: message.notification ?? null, data: message.data ?? {} });
}

/**
 * Runs in the push client's background context, which shares nothing with the interface: it shows nothing
 * and only writes to the debug log.
 */
export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  debugLog(`Handling a background message: ${describe(message)}`);
  try {
    const title = message.notification?.title ?? DEFAULT_TITLE;
    debugLog(`This is firebase notification: ${title}`);
    if (!message.notification) debugLog('Notification is null');
    else debugLog(`Background notification: ${title}`);
  } catch (error) {
    debugLog(`Error handling background message: ${String(error)}`);
  }
}

/** Shows a foreground message's title and body over the current screen. */
export type ForegroundMessagePresenter = (title: string, body: string) => void;

export class FireBaseApi {
  constructor(
    private readonly firebaseMessaging: PushMessagingClient,
    private readonly present: ForegroundMessagePresenter,
  ) {}

  /** Permission, token, background handler, foreground listener; a failed permission or token read stops it. */
  async initNotification(): Promise<void> {
    try {
      // The answer is not used: with notifications refused the token is still read and sheets still show.
      await this.firebaseMessaging.requestPermission({
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      });
      session.pushToken = await this.firebaseMessaging.getToken();
    } catch (error) {
      debugLog(`Push set-up stopped: ${error instanceof Error ? error.name : 'failure'}`);
      return;
    }
    this.firebaseMessaging.onBackgroundMessage(handleBackgroundMessage);
    this.firebaseMessaging.onMessage((message) => this.showForegroundMessage(message));
  }

  private showForegroundMessage(message: PushMessage): void {
    const title = message.notification?.title ?? DEFAULT_TITLE;
    debugLog('This is firebase notification');
    if (!message.notification) {
      debugLog('Notification is null');
      return;
    }
    const body = message.notification.body ?? '';
    try {
      this.present(title, body);
    } catch (error) {
      debugLog(`Error showing bottom sheet: ${String(error)}`);
    }
  }
}
