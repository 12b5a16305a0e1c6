// The protected store on a device: the Keychain (iOS) or a Keystore-held key (Android).
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from './definitions';

export const nativeProtectedStore = {
  async get(key) {
    // Raw strings, so a stored text that looks like a date is not turned into one.
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
  async clear() {
    await SecureStorage.clear();
  },
} satisfies KeyValueStore;
