// The push layer: Firebase Cloud Messaging when the push project is configured, and otherwise the demo push
// client that the demo school server feeds.
import { Capacitor } from '@capacitor/core';
import { isPushProjectConfigured } from '../../settings';
import { debugLog } from '../log';
import { demoPushService } from './demo';
import type { PushMessagingClient, PushService } from './definitions';

export type * from './definitions';

let service: PushService | undefined;
let startFailure: unknown;

/**
 * Initialises the push service's default application. A failure does not hold up the app: it is logged,
 * and every call on the messaging client then fails with it, so the push set-up stops at its first step.
 */
export async function initializePushApp(): Promise<void> {
  try {
    // Firebase is loaded only by builds that configure a push project. The native shells always use it:
    // their project comes from the app's own Firebase files, and without them push is off (the shell logs so).
    service =
      isPushProjectConfigured() || Capacitor.isNativePlatform()
        ? (await import('./firebase')).firebasePushService
        : demoPushService();
    await service.initializeApp();
  } catch (error) {
    startFailure = error ?? new Error('push service failed to start');
    debugLog(`Push service could not start: ${String(error)}`);
  }
}

const unavailable: PushMessagingClient = {
  permissionState: () => Promise.reject(startFailure ?? new Error('push service not initialised')),
  requestPermission: () => Promise.reject(startFailure ?? new Error('push service not initialised')),
  getToken: () => Promise.reject(startFailure ?? new Error('push service not initialised')),
  onBackgroundMessage: () => undefined,
  onMessage: () => () => undefined,
  onNotificationTap: () => () => undefined,
};

/** The messaging client of the default push application. */
export function pushMessaging(): PushMessagingClient {
  return service && startFailure === undefined ? service.messaging() : unavailable;
}

/** A push service of the test's own in place of the started one (tests: a small in-memory client). */
export function installPushServiceForTests(replacement: PushService | undefined): void {
  service = replacement;
  startFailure = undefined;
}
