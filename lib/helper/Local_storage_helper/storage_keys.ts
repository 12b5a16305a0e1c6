/** Every key the app keeps on the device. */
export const StorageKeys = {
  sessionId: 'sessionId',
  userData: 'userdata',
  parentDetails: 'parentDetails',
  /** The push token of the demo push client (one per installation). */
  demoPushToken: 'demoPushToken',
  /** A sign-out whose server session could not be ended: the cookie to end it with at the next start. */
  pendingSessionDestroy: 'pendingSessionDestroy',
} as const;

/**
 * Keys whose values are secrets by the log rules (a password, a cookie, a push token, a phone number):
 * they live in the protected store. Earlier installations kept them in the preference store.
 */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set([
  StorageKeys.sessionId,
  StorageKeys.userData,
  StorageKeys.parentDetails,
  StorageKeys.demoPushToken,
  StorageKeys.pendingSessionDestroy,
]);
