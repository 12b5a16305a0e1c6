// Phone-and-password sign-in and the silent re-login over real HTTP against the demo school server.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DemoServer } from '../../server/index';
import { authentication } from '../../lib/api/post_request/authentication_by_email_password_api';
import { autoAuthenticationApi, isAccessDenied } from '../../lib/api/post_request/auto_authencation_api';
import { resetSessionForTests, session } from '../../lib/global/global_variables';
import { preferenceStore, protectedStore } from '../../lib/platform/storage';
import { MyBottomSnaKBar } from '../../lib/helper/widgets/bottom_validation_bar';
import { navigator } from '../../lib/navigation/navigator';
import { HomeScreen, SignInScreen, SplashScreen } from '../../lib/navigation/screens';
import type { HttpRequest } from '../../lib/platform/http';
import { devRoute, recordRequests, startTestSchool } from '../support/demo_school';
import { setLogSink } from '../../lib/platform/log';
import { UserDataModel } from '../../lib/src/authentication/model/userdata_model';

// The stores' browser backings, as the app has them: IndexedDB and localStorage.
const local = new Map<string, string>();
globalThis.localStorage ??= {
  getItem: (key: string) => local.get(key) ?? null,
  setItem: (key: string, value: string) => void local.set(key, String(value)),
  removeItem: (key: string) => void local.delete(key),
  clear: () => local.clear(),
  key: (index: number) => [...local.keys()][index] ?? null,
  get length() {
    return local.size;
  },
} as Storage;
(globalThis as { window?: unknown }).window ??= globalThis;

let server: DemoServer;
const sent = recordRequests();
const logLines: string[] = [];

beforeAll(async () => {
  server = await startTestSchool();
  setLogSink((line) => logLines.push(line));
});
afterAll(() => server.close());

beforeEach(async () => {
  await dev('/dev/reset');
  await fetch(server.origin + '/dev/faults', { method: 'DELETE' });
  resetSessionForTests();
  await Promise.all([preferenceStore().clear(), protectedStore().clear()]);
  local.clear();
  navigator.clearAndShow(SignInScreen);
  sent.length = 0;
  logLines.length = 0;
  vi.restoreAllMocks();
});

const dev = (route: string, body?: unknown) => devRoute(server.origin, route, body);

const signInContext = () => navigator.contextFor(navigator.stack[0].id);
const paramsOf = (request: HttpRequest) => (request.body as { params: Record<string, unknown> }).params;
const kinds = () => navigator.stack.map((entry) => entry.routeName ?? entry.kind);
const secretsIn = (lines: string[]) => lines.join('\n').match(/900000000\d|demo\d\b|session_id=\w{6}/);

describe('authentication (phone and password)', () => {
  test('logs in, captures and stores the session, picks the first child and replaces sign-in with home', async () => {
    await authentication('9000000002', 'demo2', signInContext());

    const login = sent[0];
    expect(login.url).toBe(server.origin + '/web/session/authenticate');
    expect(login.headers).toEqual([['Content-Type', 'application/json']]);
    expect(Object.keys(paramsOf(login))).toEqual(['db', 'login', 'password']);
    expect(paramsOf(login)).toEqual({ db: 'tarvo_live', login: '9000000002', password: 'demo2' });
    expect(sent.map((request) => paramsOf(request).model ?? 'login')).toEqual([
      'login',
      'school.parent',
      'student.student',
    ]);

    expect(session.currentUser).toMatchObject({ username: '9000000002', partnerId: expect.any(Number) });
    expect(session.sessionCookies).toHaveLength(1);
    expect(session.sessionCookies![0]).toMatch(
      /^session_id=\w+; Expires=.+; Max-Age=604800; HttpOnly; Path=\/$/,
    );
    expect(await protectedStore().get('sessionId')).toBe(`[${session.sessionCookies![0]}]`);
    expect(JSON.parse((await preferenceStore().get('userdata'))!)).toMatchObject({ username: '9000000002' });
    expect(session.parentRecords?.[0]).toMatchObject({ phone: '9000000002' });
    expect(session.selectedStudentId).toEqual(expect.any(Number));
    expect(session.selectedStandardId).toEqual(expect.any(Number));
    expect(session.selectedStudentName).toEqual(expect.any(String));
    // The loader came and went; home took the sign-in screen's place.
    expect(kinds()).toEqual(['/HomeScreen']);
    expect(navigator.stack[0].screen).toEqual({ type: HomeScreen, props: {} });
    expect(secretsIn(logLines)).toBeNull();
  });

  test('a wrong password closes the loader, shows the dialog and changes nothing', async () => {
    const dialog = vi.spyOn(MyBottomSnaKBar, 'showCustomDialog');
    const before = new UserDataModel(5, 'Earlier');
    session.currentUser = before;
    await authentication('9000000002', 'wrong', signInContext());
    expect(dialog).toHaveBeenCalledWith(expect.anything(), 'Wrong Phone and Password');
    expect(kinds()).toEqual(['/SignInScreen', 'dialog']);
    expect(session.currentUser).toBe(before);
    expect(session.sessionCookies).toBeNull();
    expect(await protectedStore().get('sessionId')).toBeNull();
    expect(await preferenceStore().get('userdata')).toBeNull();
    expect(sent).toHaveLength(1);
  });

  test('a parent account whose parent lookup finds nothing stays on sign-in and is told so', async () => {
    await dev('/dev/faults', {
      path: '/web/dataset/search_read',
      body: { jsonrpc: '2.0', id: null, result: { length: 0, records: [] } },
    });
    await authentication('9000000001', 'demo1', signInContext());
    expect(session.currentUser?.username).toBe('9000000001');
    expect(await protectedStore().get('sessionId')).toMatch(/^\[session_id=/);
    expect(kinds()).toEqual(['/SignInScreen', 'sheet']);
    expect(session.selectedStudentId).toBeNull();
  });

  test('a parent without children gets to the home screen with no child selected', async () => {
    await authentication('9000000004', 'demo4', signInContext());
    expect(kinds()).toEqual(['/HomeScreen']);
    expect(session.parentRecords?.[0]).toMatchObject({ phone: '9000000004' });
    expect(session.selectedStudentId).toBeNull();
  });

  test.each([
    ['no connection', { status: 0 }],
    ['an HTTP status', { status: 503, body: { message: 'down' } }],
  ])('%s closes the loader and shows nothing', async (_name, fault) => {
    const dialog = vi.spyOn(MyBottomSnaKBar, 'showCustomDialog');
    await dev('/dev/faults', { path: '/web/session/authenticate', ...fault });
    await authentication('9000000002', 'demo2', signInContext());
    expect(kinds()).toEqual(['/SignInScreen']);
    expect(dialog).not.toHaveBeenCalled();
    expect(logLines.some((line) => line.startsWith('[Authentication Error]'))).toBe(true);
  });
});

describe('autoAuthenticationApi (silent re-login)', () => {
  function storedParent(phone: string, password: string): void {
    session.parentRecords = [{ id: 1, phone, password }];
  }

  test('logs in with the stored parent, sends no headers of its own and restarts the splash screen', async () => {
    navigator.showFirstScreen(SplashScreen);
    const splash = navigator.stack[0];
    storedParent('9000000003', 'demo3');
    await autoAuthenticationApi(navigator.contextFor(splash.id));
    expect(sent).toHaveLength(1);
    expect(sent[0].headers).toEqual([]);
    expect(paramsOf(sent[0])).toEqual({ db: 'tarvo_live', login: '9000000003', password: 'demo3' });
    expect(session.currentUser?.username).toBe('9000000003');
    expect(session.sessionCookies?.[0]).toMatch(/^session_id=/);
    expect(await protectedStore().get('sessionId')).toBe(`[${session.sessionCookies![0]}]`);
    // A fresh splash screen, opened from the old one, took its place.
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.stack[0]).not.toBe(splash);
    expect(navigator.stack[0].screen).toEqual({ type: SplashScreen, props: {} });
    expect(secretsIn(logLines)).toBeNull();
  });

  test('a refusal with "Access Denied" (a real server puts it in error.data.message) leaves only sign-in', async () => {
    navigator.showFirstScreen(SplashScreen);
    navigator.open(HomeScreen);
    storedParent('9000000003', 'changed-password');
    await autoAuthenticationApi(navigator.contextFor(navigator.stack[1].id));
    expect(kinds()).toEqual(['/SignInScreen']);
    expect(logLines).toContain('Authentication Error: Odoo Server Error');
    expect(logLines).toContain('Redirecting to Login Screen due to Access Denied error');
  });

  test('"Access Denied" in error.message is recognised too', async () => {
    await dev('/dev/faults', {
      path: '/web/session/authenticate',
      body: { jsonrpc: '2.0', id: null, error: { code: 200, message: 'Access Denied', data: {} } },
    });
    navigator.showFirstScreen(HomeScreen);
    storedParent('9000000003', 'demo3');
    await autoAuthenticationApi(navigator.contextFor(navigator.stack[0].id));
    expect(kinds()).toEqual(['/SignInScreen']);
  });

  test.each([
    [
      'another error',
      {
        body: {
          jsonrpc: '2.0',
          id: null,
          error: { code: 200, message: 'Odoo Server Error', data: { message: 'Too many login failures' } },
        },
      },
    ],
    ['an answer without result', { body: { jsonrpc: '2.0', id: null } }],
    ['no connection', { status: 0 }],
  ])('%s is logged and the parent stays where they are', async (_name, fault) => {
    await dev('/dev/faults', { path: '/web/session/authenticate', ...fault });
    navigator.showFirstScreen(HomeScreen);
    const home = navigator.stack[0];
    storedParent('9000000003', 'demo3');
    await autoAuthenticationApi(navigator.contextFor(home.id));
    expect(navigator.stack).toEqual([home]);
    expect(logLines.some((line) => line.startsWith('[the Auto ERROR]'))).toBe(true);
  });

  test('without stored parent records nothing is sent', async () => {
    await autoAuthenticationApi(signInContext());
    expect(sent).toHaveLength(0);
  });

  test.each([
    [{ message: 'Odoo Server Error', data: { message: 'Access Denied' } }, true],
    [{ message: 'Access Denied' }, true],
    [{ message: 'Odoo Server Error', data: { message: 'Too many login failures' } }, false],
    [{ message: 'Odoo Session Expired', data: null }, false],
  ])('isAccessDenied(%j) is %s', (error, expected) => {
    expect(isAccessDenied(error)).toBe(expected);
  });
});
