import { Capacitor } from '@capacitor/core';
import { withMemoryView, type KeyValueStore } from './definitions';
import { preferenceStore as preferenceBacking } from './preferences';
import { nativeProtectedStore } from './protected_native';
import { webProtectedStore } from './protected_web';

export type { KeyValueStore } from './definitions';
export { withMemoryView } from './definitions';

let preferences: KeyValueStore | undefined;
let protectedValues: KeyValueStore | undefined;

/** The plain, app-private preference store (through its in-memory view). */
export function preferenceStore(): KeyValueStore {
  preferences ??= withMemoryView(preferenceBacking);
  return preferences;
}

/** The platform's encrypted store for secrets (through its in-memory view). */
export function protectedStore(): KeyValueStore {
  protectedValues ??= withMemoryView(Capacitor.isNativePlatform() ? nativeProtectedStore : webProtectedStore);
  return protectedValues;
}

/** Fresh views over the same backing stores, as after a restart (tests). */
export function reopenStoresForTests(): void {
  preferences = undefined;
  protectedValues = undefined;
}
