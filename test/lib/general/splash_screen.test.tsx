// The splash screen's restore and decision, on a controlled clock, against a demo school server of this
// file's own (its expired sessions and faults touch no other test).
import { startTestSchool } from '../../support/demo_school';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { autorun } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DemoServer } from '../../../server/index';
import { createRpcClient } from '../../../lib/api/rpc_transport';
import { resetSessionForTests, session } from '../../../lib/global/global_variables';
import {
  cookieListText,
  storeParentDetails,
  storeSessionData,
  storeUserData,
} from '../../../lib/helper/Local_storage_helper/store_local_data';
import { navigator, type NavTarget } from '../../../lib/navigation/navigator';
import { SplashScreen } from '../../../lib/navigation/first_screen';
import { SPLASH_DELAY_MS } from '../../../lib/src/general/splash_screen';
import { getUserData } from '../../../lib/helper/Local_storage_helper/get_stored_data';
import { FAMILY_KEY, savedAnswerStore } from '../../../lib/helper/saved_answers/saved_answer_store';
import { onSessionExpired } from '../../../lib/api/rpc_transport';
import { installReloginFlow } from '../../../lib/src/authentication/flow/relogin_flow';
import { FAULT_KINDS, type FaultKind } from '../authentication/fault_kinds';
import { preferenceStore, protectedStore, reopenStoresForTests } from '../../../lib/platform/storage';
import { settings } from '../../../lib/settings';
import { renderApp } from '../../support/render_app';
import { advanceClockUntil, TEST_DAY, fakeTestDay } from '../../support/test_clock';

let server: DemoServer;

// One server serves all the tests here. The re-login flow is installed once, because the
// expired-session tests rely on it to sign in again with the stored credentials.
beforeAll(async () => {
  server = await startTestSchool();
  installReloginFlow();
});
// The session-expired handler is taken off the transport before the server it would call goes
// away.
afterAll(async () => {
  onSessionExpired(undefined);
  await server.close();
});

// State lives in three places: the demo server, the device stores and the session in memory. All
// three are emptied, so what a test finds there is what it stored itself.
beforeEach(async () => {
  await dev('/dev/reset');
  // Faults have a route of their own for removal. One left on the /web/ routes would already break
  // the next test's stored sign-in.
  await fetch(server.origin + '/dev/faults', { method: 'DELETE' });
  await Promise.all([preferenceStore().clear(), protectedStore().clear()]);
  resetSessionForTests();
});
// Gives setTimeout back after a test that used splashDecisionRan.
afterEach(() => {
  vi.restoreAllMocks();
});

async function dev(route: string, body: unknown = {}): Promise<void> {
  await fetch(server.origin + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** What a sign-in leaves on the device, then a restart: fresh session state and fresh store views. */
async function storedSignIn(phone: string, password: string, keep = { user: true }): Promise<void> {
  // Signs in with real requests, so the cookies and records on the device are ones the server
  // knows. The sign-in answer supplies the partner id by which the parent record is then found.
  const client = createRpcClient();
  const login = await client.send({
    path: '/web/session/authenticate',
    headers: 'json',
    params: { db: settings.databaseName, login: phone, password },
  });
  const user = (login.data as { result: { partner_id: number } }).result;
  await storeSessionData(cookieListText(login.setCookies));
  // Leaving this out gives a device that has cookies but no user data.
  if (keep.user) await storeUserData(JSON.stringify(user));
  // The search below uses the session headers, so the cookies must be in the session before it is
  // sent.
  session.sessionCookies = login.setCookies;
  const records = await createRpcClient().send({
    path: '/web/dataset/search_read',
    headers: 'session',
    params: {
      model: 'school.parent',
      domain: [['partner_id', '=', user.partner_id]],
      fields: ['id', 'phone', 'password'],
    },
  });
  // This record holds the phone and password. Changing the password in it is how a later test
  // makes the re-login fail.
  await storeParentDetails(
    (records.data as { result: { records: Array<Record<string, unknown>> } }).result.records,
  );
  // Comes last, since the requests above need the session. From here on the splash can get the
  // sign-in only from the stores.
  resetSessionForTests();
  reopenStoresForTests();
}

/**
 * Gives 'render' for a missing screen or one that is a plain function, because only a screen
 * element has a type with a screenName. Inside this function the parameter hides the testing
 * library's screen.
 */
const nameOf = (screen: NavTarget | undefined) =>
  screen && typeof screen !== 'function' ? screen.type.screenName : 'render';

/** Resolves once the splash's decision timer has run (to be called before the app starts). */
function splashDecisionRan(): Promise<void> {
  // Kept before the spy is set, since calling the global from inside the mock would call the mock
  // again.
  const realSetTimeout = globalThis.setTimeout;
  return new Promise((resolve) => {
    // Every timer still runs with its own delay and arguments. The splash's timer is recognised
    // only by its delay, so this helper depends on the splash passing SPLASH_DELAY_MS to
    // setTimeout.
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((
      run: (...args: unknown[]) => void,
      ms?: number,
      ...args: unknown[]
    ) =>
      realSetTimeout(
        ms === SPLASH_DELAY_MS
          ? () => {
              // The callback runs before the promise resolves, so the decision has already been
              // made when the waiting test goes on.
              run(...args);
              resolve();
            }
          : run,
        ms,
        ...args,
      )) as typeof setTimeout);
  });
}

/**
 * Starts the app on the splash screen and follows the screens it shows until `last` is on top; on the real
 * clock, `untilDecided` also waits for the splash's own decision, which could still replace that screen.
 */
async function startAndFollow(
  last: string,
  clock: 'controlled' | 'real' = 'controlled',
  untilDecided = false,
): Promise<string[]> {
  // Must come before the splash opens, or its timer could start on the real clock. Only the
  // timeouts and the date are faked, which leaves other timing functions real.
  if (clock === 'controlled')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: TEST_DAY });
  const decided = untilDecided ? splashDecisionRan() : null;
  navigator.showFirstScreen(SplashScreen);
  const shown: string[] = [];
  // Runs once at once, which records the splash, and again whenever the stack it reads changes.
  // Only the top screen is noted, and the same label twice in a row counts once. MobX runs it
  // after an action ends, so a screen shown and replaced within one action would not appear.
  const stop = autorun(() => {
    const top = navigator.stack[navigator.stack.length - 1];
    const label = `${top.routeName ?? '(plain)'} ${nameOf(top.screen)}`;
    if (shown[shown.length - 1] !== label) shown.push(label);
  });
  renderApp();
  const topName = () => navigator.top?.routeName;
  if (clock === 'real') {
    // The long limit covers the splash's own 3 seconds and the work of signing in again.
    await waitFor(() => expect(topName()).toBe(last), { timeout: 15000 });
  } else {
    await advanceClockUntil(() => topName() === last, stepClock);
  }
  // The recorder is still running here, so a screen that the decision puts on top would be added
  // to the list. The empty act lets React finish the updates that follow.
  if (decided) {
    await decided;
    await act(async () => undefined);
  }
  stop();
  return shown;
}

/**
 * Timers that fire here change state that React draws, so the step runs inside act. The async form
 * also lets promises settle between timers.
 */
const stepClock = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Moves the controlled clock on in small steps (letting real I/O run between them) until `done` holds. */
async function advanceUntil(done: () => boolean): Promise<void> {
  await advanceClockUntil(done, stepClock);
  fakeTestDay();
}

/**
 * Uses the query that returns null instead of throwing, so it serves both as a condition to poll
 * and as a check that the view is absent.
 */
const failureShown = () => screen.queryByTestId('splash-failure') !== null;

describe('SplashScreen', () => {
  test('a stored session the server accepts: home, with the first child selected, 3 s after the loads', async () => {
    await storedSignIn('9000000002', 'demo2');
    const shown = await startAndFollow('/HomeScreen');
    expect(shown).toEqual(['/SplashScreen SplashScreen', '/HomeScreen HomeScreen']);
    // storedSignIn emptied the session, so this cookie can only have been restored from the
    // device.
    expect(session.sessionCookies?.[0]).toMatch(/^session_id=\w+$/);
    expect(session.currentUser?.username).toBe('9000000002');
    expect(session.parentRecords?.[0]).toMatchObject({ phone: '9000000002' });
    expect(session.selectedStudentId).toEqual(expect.any(Number));
    expect(session.selectedStandardId).toEqual(expect.any(Number));
    expect(session.selectedStudentName).toEqual(expect.any(String));
  });

  test('the decision waits 3 seconds after the loads', async () => {
    await storedSignIn('9000000002', 'demo2');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: TEST_DAY });
    navigator.showFirstScreen(SplashScreen);
    renderApp();
    // Loads done (the first child selected) and the clock not moved: still the splash screen.
    await vi.waitFor(() => expect(session.selectedStudentId).not.toBeNull(), { timeout: 5000 });
    // The two steps stop just short of the limit and then reach it: 2900 + 100 = 3000 ms.
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(navigator.currentRouteName).toBe('/SplashScreen');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(navigator.currentRouteName).toBe('/HomeScreen');
  });

  test('no stored session: sign-in', async () => {
    expect(await startAndFollow('/SignInScreen')).toEqual([
      '/SplashScreen SplashScreen',
      '/SignInScreen SignInScreen',
    ]);
  });

  test('stored cookies without user data: sign-in, although the server would take the cookie', async () => {
    await storedSignIn('9000000002', 'demo2', { user: false });
    expect(await startAndFollow('/SignInScreen')).toEqual([
      '/SplashScreen SplashScreen',
      '/SignInScreen SignInScreen',
    ]);
  });

  test('a stored value that cannot be decoded counts as no stored sign-in', async () => {
    await storedSignIn('9000000002', 'demo2');
    // The cookies and the parent record stay intact, so only the unreadable user data can lead to
    // sign-in.
    await protectedStore().set('userdata', '{not json');
    reopenStoresForTests();
    expect(await startAndFollow('/SignInScreen')).toEqual([
      '/SplashScreen SplashScreen',
      '/SignInScreen SignInScreen',
    ]);
  });

  // None of these answers says that the session was refused, so they must not cost the parent the
  // stored sign-in. Expired sessions have their own tests below.
  const restoreFaults: FaultKind[] = [
    'HTTP 500',
    '502 with an HTML page',
    'truncated JSON',
    'a dropped connection',
    'an error envelope',
    'a wrong-shaped answer',
  ];
  test.each(restoreFaults)(
    '%s with an intact stored sign-in: the failure view, never sign-in; "Try again" recovers',
    async (fault) => {
      await storedSignIn('9000000002', 'demo2');
      // Kept as raw text, so the comparison after the failure shows that the record was neither
      // erased nor rewritten.
      const storedParent = await protectedStore().get('parentDetails');
      reopenStoresForTests();
      await dev('/dev/faults', { path: '/web/dataset/search_read', ...FAULT_KINDS[fault] });
      // The splash is on top from the start, so there is no later screen to wait for; advanceUntil
      // does the waiting for the failure view.
      const shown = await startAndFollow('/SplashScreen');
      await advanceUntil(failureShown);
      expect(shown).toEqual(['/SplashScreen SplashScreen']);
      expect(navigator.stack).toHaveLength(1);
      expect(screen.getByTestId('splash-failure')).toHaveTextContent(/school's server/);
      expect(await protectedStore().get('parentDetails')).toBe(storedParent);

      // The fault has to go before the tap, or the retry would meet it again.
      await fetch(server.origin + '/dev/faults', { method: 'DELETE' });
      fireEvent.click(screen.getByTestId('splash-failure-retry'));
      await vi.waitFor(() => expect(navigator.currentRouteName).toBe('/HomeScreen'), { timeout: 5000 });
      expect(session.selectedStudentId).toEqual(expect.any(Number));
    },
  );

  test('after a failed restore the splash tries again by itself when the network comes back', async () => {
    await storedSignIn('9000000002', 'demo2');
    await dev('/dev/faults', { path: '/web/*', status: 0 });
    await startAndFollow('/SplashScreen');
    await advanceUntil(failureShown);
    expect(screen.getByTestId('splash-failure')).toBeInTheDocument();
    await fetch(server.origin + '/dev/faults', { method: 'DELETE' });
    // Sends the browser event for a returning network; the retry button is not touched, so the
    // reload must come from the splash itself.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe('/HomeScreen'), { timeout: 5000 });
  });

  test('a wrong-shaped parent record leaves the stored one as it was', async () => {
    await storedSignIn('9000000002', 'demo2');
    const storedParent = await protectedStore().get('parentDetails');
    reopenStoresForTests();
    // The envelope and the list are well formed and only the record lacks its fields. The app
    // therefore still goes home, unlike "a wrong-shaped answer" above, which ends in the failure
    // view.
    await dev('/dev/faults', {
      path: '/web/dataset/search_read',
      body: { jsonrpc: '2.0', id: null, result: { length: 1, records: [{ id: 1 }] } },
    });
    await startAndFollow('/HomeScreen');
    expect(await protectedStore().get('parentDetails')).toBe(storedParent);
  });

  test('a parent without children: home, with nobody selected', async () => {
    await storedSignIn('9000000004', 'demo4');
    expect(await startAndFollow('/HomeScreen')).toEqual([
      '/SplashScreen SplashScreen',
      '/HomeScreen HomeScreen',
    ]);
    expect(session.selectedStudentId).toBeNull();
  });

  test('an expired session with valid stored credentials is healed in place: home, no sign-in between', async () => {
    await storedSignIn('9000000003', 'demo3');
    // Expired only after the sign-in was stored, so the device holds a cookie the server refuses
    // beside credentials it still accepts.
    await dev('/dev/expire-sessions');
    // On the real clock: the re-login's password check takes real time, which a jumping clock outruns.
    const shown = await startAndFollow('/HomeScreen', 'real');
    expect(shown).toEqual(['/SplashScreen SplashScreen', '/HomeScreen HomeScreen']);
    expect(session.currentUser?.username).toBe('9000000003');
    expect(session.selectedStudentId).toEqual(expect.any(Number));
  });

  test('an expired session whose stored password is refused leaves only the sign-in screen', async () => {
    await storedSignIn('9000000003', 'demo3');
    const text = (await protectedStore().get('parentDetails'))!;
    // The quotes are part of the search text, so only a whole JSON value equal to the password is
    // replaced.
    await protectedStore().set('parentDetails', text.replace('"demo3"', '"changed"'));
    reopenStoresForTests();
    await dev('/dev/expire-sessions');
    // Waiting for the splash's decision matters here: the failed re-login can show sign-in first,
    // and the timer might still put another screen in its place.
    const shown = await startAndFollow('/SignInScreen', 'real', true);
    expect(shown).toEqual(['/SplashScreen SplashScreen', '/SignInScreen SignInScreen']);
    // A single entry means the parent cannot go back from sign-in to the splash.
    expect(navigator.stack).toHaveLength(1);
  });

  test('no network, with the family saved by an earlier opening: home with its first saved child, no failure view', async () => {
    await storedSignIn('9000000002', 'demo2');
    await getUserData();
    // With the network down, the selection can come only from this list: the first entry gives
    // child 901, and its standard gives class 31.
    const children = [
      { id: 901, name: 'Saved First', standard: { id: 31, name: 'Class 3' } },
      { id: 902, name: 'Saved Second', standard: { id: 41, name: 'Class 4' } },
    ];
    await savedAnswerStore.write(FAMILY_KEY, children);
    resetSessionForTests();
    await dev('/dev/faults', { path: '/web/*', status: 0 });
    const shown = await startAndFollow('/HomeScreen');
    expect(shown).toEqual(['/SplashScreen SplashScreen', '/HomeScreen HomeScreen']);
    expect(failureShown()).toBe(false);
    expect([session.selectedStudentId, session.selectedStandardId, session.selectedStudentName]).toEqual([
      901,
      31,
      'Saved First',
    ]);
    // The stored parent record gives the parent for the loads that follow.
    expect(session.parentId).toBe(session.parentRecords?.[0]?.id);
    // beforeEach makes no call to erase this store, so the saved family is removed here.
    await savedAnswerStore.erase();
  });
});
