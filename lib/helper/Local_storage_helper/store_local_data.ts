// Writers of the stored sign-in. Callers start them without waiting; the stores' in-memory views make the
// value visible to any read that starts afterwards.
import type { OdooRecord } from '../../global/global_variables';
import { preferenceStore, protectedStore } from '../../platform/storage';
import { StorageKeys } from './storage_keys';

/** The text form of a cookie list: "[" + the elements joined by ", " + "]". */
export function cookieListText(cookies: readonly string[]): string {
  return `[${cookies.join(', ')}]`;
}

export async function storeSessionData(cookieText: string): Promise<void> {
  await protectedStore().set(StorageKeys.sessionId, cookieText);
}

export async function storeUserData(userJson: string): Promise<void> {
  await preferenceStore().set(StorageKeys.userData, userJson);
}

export async function storeParentDetails(parentRecords: readonly OdooRecord[]): Promise<void> {
  await protectedStore().set(StorageKeys.parentDetails, JSON.stringify(parentRecords));
}

/** Erases every value the app keeps in both stores (sign-out). */
export async function clearStoredData(): Promise<void> {
  await Promise.all([preferenceStore().clear(), protectedStore().clear()]);
}
