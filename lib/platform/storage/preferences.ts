// The preference store: @capacitor/preferences (localStorage in the browser, the platform's preferences
// natively), the same plugin on every platform.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './definitions';

export const preferenceStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
} satisfies KeyValueStore;
