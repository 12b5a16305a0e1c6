// The protected store on a device: the Keychain (iOS) or a Keystore-held key (Android).
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from './definitions';

// iOS: the session and the family's records stay on this phone; an encrypted backup restored on another
// phone carries no keychain item of the app. "After first unlock" lets a save that a locked screen
// interrupts still finish. The plugin keeps the setting in JavaScript and sends it with each write.
let keychainAccess: Promise<void> | undefined;
const thisDeviceOnly = () =>
  (keychainAccess ??= SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly));

export const nativeProtectedStore = {
  async get(key) {
    // Raw strings, so a stored text that looks like a date is not turned into one.
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await thisDeviceOnly();
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
  async clear() {
    await SecureStorage.clear();
  },
} satisfies KeyValueStore;
