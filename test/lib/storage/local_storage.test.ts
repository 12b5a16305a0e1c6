/*
 * Checks how sign-in data is written to the device and read back: the session cookies, the user
 * and the parent record. The store functions write to the protected store, and the get functions
 * read from there, falling back to the preference store; what is read also ends up in the session.
 * Cookies pass through a bracketed text that cookieListText builds and parseCookieListText splits.
 * Each test begins with cleared stores, and reopening them drops the in-memory views, so a later
 * read has to come from storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetSessionForTests, session } from '../../../lib/global/global_variables';
import {
  getSessionId,
  getStoredParentData,
  getUserData,
  parseCookieListText,
} from '../../../lib/helper/Local_storage_helper/get_stored_data';
import {
  clearStoredData,
  cookieListText,
  storeParentDetails,
  storeSessionData,
  storeUserData,
} from '../../../lib/helper/Local_storage_helper/store_local_data';
import { preferenceStore, protectedStore, reopenStoresForTests } from '../../../lib/platform/storage';
import { sealedRecordsForTests } from '../../../lib/platform/storage/protected_web';

beforeEach(async () => {
  resetSessionForTests();
  await clearStoredData();
  // Comes after the clearing, so the new views start from stores that are already empty.
  reopenStoresForTests();
});

describe('the cookie list text', () => {
  it('round-trips a login cookie as its name=value pair first, then the attributes', () => {
    const text = cookieListText([
      'session_id=ab12; Expires=Sat, 26 Dec 2026 10:00:00 GMT; Max-Age=604800; HttpOnly; Path=/',
    ]);
    // The comma inside the Expires date stays as it is, which is why the text cannot be split at
    // commas when it is read back.
    expect(text).toBe(
      '[session_id=ab12; Expires=Sat, 26 Dec 2026 10:00:00 GMT; Max-Age=604800; HttpOnly; Path=/]',
    );
    expect(parseCookieListText(text)).toEqual([
      'session_id=ab12',
      'Expires=Sat, 26 Dec 2026 10:00:00 GMT',
      'Max-Age=604800',
      'HttpOnly',
      'Path=/',
    ]);
  });

  it('splits several cookies at the semicolons only; element 0 stays the first pair', () => {
    const text = cookieListText(['session_id=ab12; Path=/', 'tz=UTC; Path=/']);
    // The cookies are joined with a comma, so the first one's last attribute and the second one's
    // pair share an element: "Path=/, tz=UTC". Callers can count on element 0 alone being a plain
    // name=value pair.
    expect(parseCookieListText(text)).toEqual(['session_id=ab12', 'Path=/, tz=UTC', 'Path=/']);
  });
});

describe('reading back what was stored', () => {
  it('sees a write that was not awaited', async () => {
    // The three writes are started and not awaited; the reads that follow must still see them, so
    // a reader cannot miss a write begun just before it.
    void storeSessionData('[session_id=ab12; Path=/]');
    void storeUserData('{"uid":2,"name":"Asha","username":"9000000001","partner_id":9}');
    void storeParentDetails([{ id: 1, phone: 'p', password: 'x' }]);
    await expect(getSessionId()).resolves.toEqual(['session_id=ab12', 'Path=/']);
    // The result is the partner_id, 9, and not the uid, 2. The user as a whole is found in the
    // session, as checked below.
    await expect(getUserData()).resolves.toBe(9);
    await expect(getStoredParentData()).resolves.toEqual([{ id: 1, phone: 'p', password: 'x' }]);
    expect(session.sessionCookies?.[0]).toBe('session_id=ab12');
    expect(session.currentUser?.name).toBe('Asha');
  });

  it('survives a restart (fresh in-memory views over the same stores)', async () => {
    await storeSessionData('[session_id=ab12]');
    reopenStoresForTests();
    await expect(getSessionId()).resolves.toEqual(['session_id=ab12']);
  });

  it('falls back to the preference store for an earlier installation', async () => {
    // Written straight to the preference store under the bare keys, with nothing in the protected
    // store, so each reader has to take its fallback.
    await preferenceStore().set('sessionId', '[session_id=old; Path=/]');
    await preferenceStore().set('parentDetails', '[{"id":3}]');
    await preferenceStore().set('userdata', '{"uid":2,"username":"9000000001","partner_id":7}');
    await expect(getSessionId()).resolves.toEqual(['session_id=old', 'Path=/']);
    await expect(getStoredParentData()).resolves.toEqual([{ id: 3 }]);
    await expect(getUserData()).resolves.toBe(7);
  });

  it('a new write moves a secret out of the preference store', async () => {
    await preferenceStore().set('userdata', '{"uid":1}');
    await storeUserData('{"uid":2,"partner_id":3}');
    // The old plain copy must go with the write; the 3 read below then comes from the protected
    // store.
    expect(await preferenceStore().get('userdata')).toBeNull();
    await expect(getUserData()).resolves.toBe(3);
  });

  it.each([
    ['no id', [{ phone: '9000000001', password: 'demo1' }]],
    ['an id that is no integer', [{ id: '1', phone: '9000000001', password: 'demo1' }]],
    ['no password', [{ id: 1, phone: '9000000001', password: false }]],
    ['no phone', [{ id: 1 }]],
    ['no record at all', []],
  ])('a parent record with %s is not stored; the stored one stays as it was', async (_case, records) => {
    const good = [{ id: 4, phone: '9000000002', password: 'demo2' }];
    await storeParentDetails(good);
    // A record that does not qualify is passed over quietly: the call resolves, and the good
    // record stored before it is neither replaced nor removed. An id of '1' as text does not count
    // as an integer.
    await storeParentDetails(records);
    // Makes the read below come from storage, so it shows what was really kept.
    reopenStoresForTests();
    await expect(getStoredParentData()).resolves.toEqual(good);
  });

  it('gives none and leaves the session alone when nothing is stored', async () => {
    // A marker value: a reader that finds nothing returns null and must not overwrite the cookies
    // already in the session.
    session.sessionCookies = ['kept'];
    await expect(getSessionId()).resolves.toBeNull();
    await expect(getUserData()).resolves.toBeNull();
    await expect(getStoredParentData()).resolves.toBeNull();
    expect(session.sessionCookies).toEqual(['kept']);
  });

  it('returns none for user data without a partner id', async () => {
    await storeUserData('{"uid":2,"name":"Asha"}');
    await expect(getUserData()).resolves.toBeNull();
    // The missing partner id affects just the returned value; the user is still put in the session
    // with uid 2.
    expect(session.currentUser?.uid).toBe(2);
  });

  // Bad data is told apart from missing data: the reader rejects instead of giving null. Parent
  // details are written directly to the store because storeParentDetails takes records and not
  // text.
  it.each([
    ['userdata that is not JSON', () => storeUserData('{not json'), getUserData],
    ['userdata with a list for the uid', () => storeUserData('{"uid":[1],"partner_id":3}'), getUserData],
    [
      'parent details that are not JSON',
      () => protectedStore().set('parentDetails', 'garbage'),
      getStoredParentData,
    ],
  ])('fails on %s', async (_case, write, read) => {
    // The write goes through without complaint, even for text that is not JSON; the failure comes
    // when it is read.
    await write();
    await expect(read()).rejects.toThrow();
  });
});

describe('the protected store', () => {
  it('never holds the cookie, the user (a phone number) or the parent record in the clear', async () => {
    await storeSessionData('[session_id=0123456789abcdef; Path=/]');
    await storeParentDetails([{ id: 1, phone: '9000000001', password: 'demo1' }]);
    await storeUserData('{"uid":2,"username":"9000000007","partner_id":3}');
    // An ArrayBuffer turns into an empty object in JSON, so each record's bytes are first copied
    // into an ordinary array of numbers.
    const sealed = JSON.stringify(
      (await sealedRecordsForTests()).map((record) =>
        Array.from(new Uint8Array((record as { data: ArrayBuffer }).data)),
      ),
    );
    // Makes one character of each byte, so any of these plain ASCII values stored unsealed would
    // show up as readable text.
    const bytes = String.fromCharCode(...(JSON.parse(sealed) as number[][]).flat());
    // One record each for the cookies, the parent and the user. The count also shows that there
    // was something to search, since an empty store would pass the checks below.
    expect((await sealedRecordsForTests()).length).toBe(3);
    for (const secret of ['session_id', '0123456789abcdef', '9000000001', 'demo1', '9000000007'])
      expect(bytes).not.toContain(secret);
    expect(localStorage.length).toBe(0);
  });

  it('is erased entirely by sign-out', async () => {
    await storeSessionData('[a]');
    await storeUserData('{}');
    await clearStoredData();
    // Without this, the nulls below could come from views that were emptied in memory while the
    // stores still held the data.
    reopenStoresForTests();
    await expect(getSessionId()).resolves.toBeNull();
    await expect(getUserData()).resolves.toBeNull();
  });
});
