// Readers of the stored sign-in: each reads its key, and only when a text is there decodes it, copies it
// into the session state and returns it. Undecodable texts make the reader fail; the caller decides.
import { session, setSessionCookies, type OdooRecord } from '../../global/global_variables';
import { preferenceStore, protectedStore } from '../../platform/storage';
import { userDataModelFromJson } from '../../src/authentication/model/userdata_model';
import { StorageKeys } from './storage_keys';

/**
 * Secrets live in the protected store; earlier installations kept them in the preference store, so that
 * one is read when the protected one has none.
 */
export async function readProtected(key: string): Promise<string | null> {
  return (await protectedStore().get(key)) ?? (await preferenceStore().get(key));
}

/** A parent record the silent re-login can use: an integer id, a phone and a password. */
export function isUsableParentRecord(record: unknown): record is OdooRecord {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return false;
  const { id, phone, password } = record as OdooRecord;
  return (
    Number.isInteger(id) &&
    typeof phone === 'string' &&
    phone !== '' &&
    typeof password === 'string' &&
    password !== ''
  );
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
  setSessionCookies(cookies);
  return cookies;
}

export async function getUserData(): Promise<number | null> {
  const text = await readProtected(StorageKeys.userData);
  if (text === null) return null;
  const user = userDataModelFromJson(text);
  session.currentUser = user;
  return user.partnerId ?? null;
}

export async function getStoredParentData(
  { intoSession }: { intoSession: boolean } = { intoSession: true },
): Promise<OdooRecord[] | null> {
  const text = await readProtected(StorageKeys.parentDetails);
  if (text === null) return null;
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('stored parent details are not a list');
  const records = decoded as OdooRecord[];
  if (intoSession) session.parentRecords = records;
  return records;
}
