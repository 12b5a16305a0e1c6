/** Every key the app keeps on the device. */
export const StorageKeys = {
  sessionId: 'sessionId',
  userData: 'userdata',
  parentDetails: 'parentDetails',
} as const;
