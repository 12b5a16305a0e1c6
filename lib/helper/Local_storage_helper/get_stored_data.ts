// Readers of the stored sign-in: each reads its key, and only when a text is there decodes it, copies it
// into the session state and returns it. Undecodable texts make the reader fail; the caller decides.
import { session, type OdooRecord } from '../../global/global_variables';
import { preferenceStore, protectedStore } from '../../platform/storage';
import { userDataModelFromJson } from '../../src/authentication/model/userdata_model';
import { StorageKeys } from './storage_keys';

/** Earlier installations kept the secrets in the preference store; read it when the protected one has none. */
async function readProtected(key: string): Promise<string | null> {
  return (await protectedStore().get(key)) ?? (await preferenceStore().get(key));
}

/** Parses the text form "[a; b, c]" back into its pieces: drop the brackets, split at ";", trim each. */
export function parseCookieListText(text: string): string[] {
  if (text.length < 2) throw new SyntaxError('stored session text is too short');
  return text
    .slice(1, -1)
    .split(';')
    .map((piece) => piece.trim());
}

export async function getSessionId(): Promise<string[] | null> {
  const text = await readProtected(StorageKeys.sessionId);
  if (text === null) return null;
  const cookies = parseCookieListText(text);
  session.sessionCookies = cookies;
  return cookies;
}

export async function getUserData(): Promise<number | null> {
  const text = await preferenceStore().get(StorageKeys.userData);
  if (text === null) return null;
  const user = userDataModelFromJson(text);
  session.currentUser = user;
  return user.partnerId ?? null;
}

export async function getStoredParentData(): Promise<OdooRecord[] | null> {
  const text = await readProtected(StorageKeys.parentDetails);
  if (text === null) return null;
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('stored parent details are not a list');
  const records = decoded as OdooRecord[];
  session.parentRecords = records;
  return records;
}
