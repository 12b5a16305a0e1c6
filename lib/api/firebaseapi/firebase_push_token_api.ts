// Push messaging set-up: the device token, the background handler and the foreground messages, which the
// push feature shows as sheets. The notification permission is not asked here, at start, before anyone has
// signed in: the push feature asks once, after the first sign-in, with a sentence that says why.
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

  /** Token, background handler, foreground listener; a failed token read stops it. */
  async initNotification(): Promise<void> {
    try {
      // With notifications refused (or not yet asked) the token is still read and sheets still show.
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
