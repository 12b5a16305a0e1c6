// Writers of the stored sign-in. Callers start them without waiting; the stores' in-memory views make the
// value visible to any read that starts afterwards.
import type { OdooRecord } from '../../global/global_variables';
import { debugLog } from '../../platform/log';
import { preferenceStore, protectedStore } from '../../platform/storage';
import { isUsableParentRecord, readProtected } from './get_stored_data';
import { StorageKeys } from './storage_keys';

/** The text form of a cookie list: "[" + the elements joined by ", " + "]". */
export function cookieListText(cookies: readonly string[]): string {
  return `[${cookies.join(', ')}]`;
}

/** Writes a secret to the protected store and drops an older installation's plain copy of it. */
async function storeSecret(key: string, value: string): Promise<void> {
  await protectedStore().set(key, value);
  await preferenceStore().remove(key);
}

export async function storeSessionData(cookieText: string): Promise<void> {
  await storeSecret(StorageKeys.sessionId, cookieText);
}

/** The user object holds the login, the parent's phone number: a secret. */
export async function storeUserData(userJson: string): Promise<void> {
  await storeSecret(StorageKeys.userData, userJson);
}

/**
 * Stores the parent records only when the first one can serve the silent re-login (an integer id, a phone
 * and a password); a malformed answer leaves the stored record as it was.
 */
export async function storeParentDetails(parentRecords: readonly OdooRecord[]): Promise<void> {
  if (!isUsableParentRecord(parentRecords[0])) {
    debugLog('The parent record lacks what a re-login needs; the stored one is kept', 'Store Error');
    return;
  }
  await storeSecret(StorageKeys.parentDetails, JSON.stringify(parentRecords));
}

/** Erases every value the app keeps in both stores (sign-out). */
export async function clearStoredData(): Promise<void> {
  await Promise.all([preferenceStore().clear(), protectedStore().clear()]);
}

/** A sign-out the server did not confirm: the cookie (empty in a browser, which holds its own) to end it with. */
export async function storePendingSessionDestroy(cookie: string): Promise<void> {
  await protectedStore().set(StorageKeys.pendingSessionDestroy, cookie);
}

export async function takePendingSessionDestroy(): Promise<string | null> {
  return readProtected(StorageKeys.pendingSessionDestroy);
}

export async function clearPendingSessionDestroy(): Promise<void> {
  await Promise.all([
    protectedStore().remove(StorageKeys.pendingSessionDestroy),
    preferenceStore().remove(StorageKeys.pendingSessionDestroy),
  ]);
}
