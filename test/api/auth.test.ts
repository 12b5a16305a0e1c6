// Phone-and-password sign-in and the silent re-login over real HTTP against the demo school server: what
// each call sends, what it stores and the outcome it reports for every kind of answer.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { DemoServer } from '../../server/index';
import {
  authentication,
  type LoginOutcome,
} from '../../lib/api/post_request/authentication_by_email_password_api';
import { autoAuthenticationApi, setReloginHandler } from '../../lib/api/post_request/auto_authencation_api';
import { isAccessDenied } from '../../lib/api/post_request/call_failures';
import { resetSessionForTests, session } from '../../lib/global/global_variables';
import { schoolTimeZone } from '../../lib/global/school_time_zone';
import { getUserData } from '../../lib/helper/Local_storage_helper/get_stored_data';
import { storeParentDetails } from '../../lib/helper/Local_storage_helper/store_local_data';
import { preferenceStore, protectedStore } from '../../lib/platform/storage';
import { SplashScreen } from '../../lib/navigation/first_screen';
import { navigator } from '../../lib/navigation/navigator';
import { HomeScreen, SignInScreen } from '../../lib/navigation/screens';
import type { HttpRequest } from '../../lib/platform/http';
import { devRoute, recordRequests, startTestSchool } from '../support/demo_school';
import { setLogSink } from '../../lib/platform/log';
import { reloginFrom, setRenewedReaction } from '../../lib/src/authentication/flow/parent_lookup';
import { restartSplashFrom, showReloginOutcome } from '../../lib/src/authentication/flow/relogin_flow';
import { UserDataModel } from '../../lib/src/authentication/model/userdata_model';
import { FAULT_KINDS, type FaultKind } from '../lib/authentication/fault_kinds';

// The stores' browser backings, as the app has them: IndexedDB and localStorage.
const local = new Map<string, string>();
// Installed only where the runtime has no localStorage of its own. The methods work on the map
// `local`, which lets beforeEach empty the storage without going through this object.
globalThis.localStorage ??= {
  // Map.get gives undefined for a missing key, while the Storage interface promises null, hence
  // the fallback.
  getItem: (key: string) => local.get(key) ?? null,
  setItem: (key: string, value: string) => void local.set(key, String(value)),
  removeItem: (key: string) => void local.delete(key),
  clear: () => local.clear(),
  key: (index: number) => [...local.keys()][index] ?? null,
  // A getter, so that the length follows the map as it grows and shrinks; a plain property would
  // stay at the size the map had here.
  get length() {
    return local.size;
  },
} as Storage;
// Makes `window` the same object as the global scope, so code that reads `window.localStorage`
// reaches the storage set up above.
(globalThis as { window?: unknown }).window ??= globalThis;

let server: DemoServer;
/**
 * The recorder keeps adding to this same array, so it has to be emptied in place (`length = 0`)
 * and not replaced.
 */
const sent = recordRequests();
const logLines: string[] = [];

beforeAll(async () => {
  server = await startTestSchool();
  setLogSink((line) => logLines.push(line));
  setReloginHandler(showReloginOutcome);
  setRenewedReaction(restartSplashFrom);
});
afterAll(() => server.close());

// The state kept between tests is put back on both sides: server data and faults, session, both
// stores and the screen stack. The two record arrays are emptied last, so that nothing caused by
// the reset itself counts in exact checks such as `toHaveLength(1)`.
beforeEach(async () => {
  await dev('/dev/reset');
  // Withdraws planted faults, so that a broken answer meant for one test cannot meet the sign-in
  // of the next.
  await fetch(server.origin + '/dev/faults', { method: 'DELETE' });
  resetSessionForTests();
  await Promise.all([preferenceStore().clear(), protectedStore().clear()]);
  local.clear();
  navigator.clearAndShow(SignInScreen);
  sent.length = 0;
  logLines.length = 0;
});

/**
 * beforeEach above already uses this constant; that works because its callback runs only after the
 * whole module has been evaluated.
 */
const dev = (route: string, body?: unknown) => devRoute(server.origin, route, body);
const paramsOf = (request: HttpRequest) => (request.body as { params: Record<string, unknown> }).params;
const kinds = () => navigator.stack.map((entry) => entry.routeName ?? entry.kind);
/**
 * Finds a demo phone number, a demo password or the start of a session id in the joined lines, and
 * gives null when there is none. The word boundary keeps the password pattern narrow: `demo2`
 * matches, `demo12` and `demo_school` do not.
 */
const secretsIn = (lines: string[]) => lines.join('\n').match(/900000000\d|demo\d\b|session_id=\w{6}/);

describe('authentication (phone and password)', () => {
  test('logs in, captures the session and keeps every secret in the protected store', async () => {
    expect(await authentication('9000000002', 'demo2')).toEqual({ kind: 'signed-in' });

    const login = sent[0];
    expect(sent).toHaveLength(1);
    expect(login.url).toBe(server.origin + '/web/session/authenticate');
    expect(login.headers).toEqual([['Content-Type', 'application/json']]);
    // toEqual on objects ignores the order of keys, so the order is checked separately as a list
    // of names.
    expect(Object.keys(paramsOf(login))).toEqual(['db', 'login', 'password']);
    expect(paramsOf(login)).toEqual({ db: 'tarvo_live', login: '9000000002', password: 'demo2' });

    expect(session.currentUser).toMatchObject({ username: '9000000002', partnerId: expect.any(Number) });
    expect(session.sessionCookies).toHaveLength(1);
    // The cookie is kept whole, attributes included, and not cut down to its name and value. The
    // Max-Age of 604800 seconds is seven days.
    expect(session.sessionCookies![0]).toMatch(
      /^session_id=\w+; Expires=.+; Max-Age=604800; HttpOnly; Path=\/; SameSite=Lax$/,
    );
    // The stored text is the cookie between square brackets without quotes, so it is not JSON and
    // cannot be read back with JSON.parse.
    expect(await protectedStore().get('sessionId')).toBe(`[${session.sessionCookies![0]}]`);
    // The user object holds the phone number: it is a secret too.
    expect(JSON.parse((await protectedStore().get('userdata'))!)).toMatchObject({ username: '9000000002' });
    expect(await preferenceStore().get('userdata')).toBeNull();
    expect(secretsIn(logLines)).toBeNull();
  });

  test("takes the school's zone from the login answer, and back from the stored user after a restart", async () => {
    await authentication('9000000002', 'demo2');
    expect(schoolTimeZone()).toBe('Asia/Kolkata');
    // Waits until the user has reached the store; a reset before that write would leave
    // getUserData nothing to restore the zone from.
    await expect.poll(() => protectedStore().get('userdata')).not.toBeNull();
    // Plays the restart: the session in memory is dropped while the stores keep their contents.
    // The UTC check below proves that the zone really was forgotten.
    resetSessionForTests();
    expect(schoolTimeZone()).toBe('UTC');
    await getUserData();
    expect(schoolTimeZone()).toBe('Asia/Kolkata');
  });

  // Each row holds the test name, what goes wrong, the expected outcome kind and, for `failed`
  // only, the kind of failure inside it. The wrong password is no planted fault: the demo server
  // itself turns it down.
  const outcomes: Array<[string, FaultKind | 'a wrong password', LoginOutcome['kind'], string?]> = [
    ['a wrong password', 'a wrong password', 'wrong-credentials'],
    ['HTTP 500', 'HTTP 500', 'failed', 'http-status'],
    ['502 with an HTML page', '502 with an HTML page', 'failed', 'http-status'],
    ['truncated JSON', 'truncated JSON', 'failed', 'malformed'],
    ['a dropped connection', 'a dropped connection', 'failed', 'unreachable'],
    ['an error envelope', 'an error envelope', 'refused'],
    ['a wrong-shaped answer', 'a wrong-shaped answer', 'failed', 'malformed'],
  ];
  test.each(outcomes)(
    '%s: the outcome says so and nothing changes',
    async (_name, fault, kind, failureKind) => {
      // This row starts with a user already in the session, so the identity check further down
      // shows that a rejected password leaves that very object in place.
      if (fault === 'a wrong password') session.currentUser = new UserDataModel(5, 'Earlier');
      else await dev('/dev/faults', { path: '/web/session/authenticate', ...FAULT_KINDS[fault] });
      const before = session.currentUser;
      // The rows with a fault send the right password, so that only the fault can explain the
      // outcome.
      const outcome = await authentication('9000000002', fault === 'a wrong password' ? 'wrong' : 'demo2');
      expect(outcome.kind).toBe(kind);
      // These conditions only narrow the union type for the compiler. The kind was compared just
      // before, so a wrong kind fails there and cannot slip past by skipping them.
      if (outcome.kind === 'failed') expect(outcome.failure.kind).toBe(failureKind);
      if (outcome.kind === 'refused') expect(outcome.reason).toBe('The database is being upgraded');
      expect(session.currentUser).toBe(before);
      expect(session.sessionCookies).toBeNull();
      expect(await protectedStore().get('sessionId')).toBeNull();
      expect(await protectedStore().get('userdata')).toBeNull();
    },
  );

  test('a session without a user (two-factor sign-in) is no sign-in', async () => {
    // The answer is well-formed and carries a result, but its `uid` is null, so a result alone
    // must not be taken for a sign-in.
    await dev('/dev/faults', {
      path: '/web/session/authenticate',
      body: { jsonrpc: '2.0', id: null, result: { uid: null } },
    });
    expect(await authentication('9000000002', 'demo2')).toMatchObject({ kind: 'failed' });
    expect(session.currentUser).toBeNull();
  });
});

describe('autoAuthenticationApi (silent re-login)', () => {
  // Fills the session only and leaves the stores empty, so a test using it shows the credentials
  // being taken from memory.
  const storedParent = (phone: string, password: string) => {
    session.parentRecords = [{ id: 1, phone, password }];
  };

  test('logs in with the stored parent, sends no headers of its own and restarts the splash screen', async () => {
    navigator.showFirstScreen(SplashScreen);
    const splash = navigator.stack[0];
    storedParent('9000000003', 'demo3');
    // The context belongs to the splash entry, which tells the re-login which screen it was
    // started from.
    expect(await reloginFrom(navigator.contextFor(splash.id))).toBe('renewed');
    expect(sent).toHaveLength(1);
    expect(sent[0].headers).toEqual([]);
    expect(paramsOf(sent[0])).toEqual({ db: 'tarvo_live', login: '9000000003', password: 'demo3' });
    expect(session.currentUser?.username).toBe('9000000003');
    expect(await protectedStore().get('sessionId')).toBe(`[${session.sessionCookies![0]}]`);
    // A fresh splash screen, opened from the old one, took its place.
    expect(navigator.stack).toHaveLength(1);
    // One entry on the stack would also be the result if nothing had happened; only the identity
    // check proves the replacement.
    expect(navigator.stack[0]).not.toBe(splash);
    expect(navigator.stack[0].screen).toEqual({ type: SplashScreen, props: {} });
    expect(secretsIn(logLines)).toBeNull();
  });

  test('a re-login that heals a call in place (no screen given) leaves the parent where they are', async () => {
    navigator.showFirstScreen(HomeScreen);
    const home = navigator.stack[0];
    storedParent('9000000003', 'demo3');
    expect(await autoAuthenticationApi()).toBe('renewed');
    expect(navigator.stack).toEqual([home]);
  });

  test('two that meet the expired session at once share one login', async () => {
    storedParent('9000000003', 'demo3');
    // Both calls start before either is awaited, so the second finds the first one's login still
    // under way. Both report `renewed` although a single request goes out.
    const outcomes = await Promise.all([autoAuthenticationApi(), autoAuthenticationApi()]);
    expect(outcomes).toEqual(['renewed', 'renewed']);
    expect(sent).toHaveLength(1);
  });

  test('a refusal with "Access Denied" leaves only the sign-in screen', async () => {
    navigator.showFirstScreen(SplashScreen);
    navigator.open(HomeScreen);
    // The phone exists on the demo server but the password no longer fits, as after a change made
    // elsewhere. Two screens are open, so the check on `kinds()` shows the whole stack being
    // cleared, not just its top.
    storedParent('9000000003', 'changed-password');
    expect(await reloginFrom(navigator.contextFor(navigator.stack[1].id))).toBe('access-denied');
    expect(kinds()).toEqual(['/SignInScreen']);
    expect(logLines).toContain('Redirecting to Login Screen due to Access Denied error');
  });

  // Only a denied password sends the parent to the sign-in screen. The error envelope, which the
  // manual sign-in reports as `refused`, counts as plain `failed` here.
  test.each<FaultKind>(['an error envelope', 'truncated JSON', 'a dropped connection', 'HTTP 500'])(
    '%s is logged and the parent stays where they are',
    async (fault) => {
      await dev('/dev/faults', { path: '/web/session/authenticate', ...FAULT_KINDS[fault] });
      navigator.showFirstScreen(HomeScreen);
      const home = navigator.stack[0];
      storedParent('9000000003', 'demo3');
      expect(await reloginFrom(navigator.contextFor(home.id))).toBe('failed');
      expect(navigator.stack).toEqual([home]);
      expect(logLines.some((line) => line.startsWith('the Auto ERROR'))).toBe(true);
    },
  );

  test('a malformed parent record in the session falls back to the stored one; none at all sends nothing', async () => {
    // After the reset neither the session nor the stores hold a parent, so the call has to give up
    // before sending.
    expect(await autoAuthenticationApi()).toBe('no-credentials');
    expect(sent).toHaveLength(0);

    await storeParentDetails([{ id: 7, phone: '9000000003', password: 'demo3' }]);
    // This record has neither phone nor password. The session copy is looked at first, so the
    // login seen below can only come from the stored record.
    session.parentRecords = [{ id: 1 }];
    expect(await autoAuthenticationApi()).toBe('renewed');
    expect(paramsOf(sent[0])).toMatchObject({ login: '9000000003' });
  });

  // The words may stand in the message or in the detail. A lock after too many failures is not a
  // denial: the stored password may still be right, so it must not count as one.
  test.each([
    [{ message: 'Odoo Server Error', detail: 'Access Denied' }, true],
    [{ message: 'Access Denied' }, true],
    [{ message: 'Odoo Server Error', detail: 'Too many login failures' }, false],
    [{ message: 'Odoo Session Expired', code: 100 }, false],
  ])('isAccessDenied(%j) is %s', (error, expected) => {
    expect(isAccessDenied({ kind: 'error-answer', ...error })).toBe(expected);
  });
});
