// The parent, student and teacher lookups over real HTTP against the demo school server.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DemoServer } from '../../server/index';
import { getParentDetails } from '../../lib/api/get_request/get_parent_deatils_api';
import { getStudentIds } from '../../lib/api/get_request/get_student_ids_api';
import { getTeacherDetails } from '../../lib/api/get_request/get_teacher_deatils_api';
import { createRpcClient } from '../../lib/api/rpc_transport';
import { resetSessionForTests, session } from '../../lib/global/global_variables';
import { getStoredParentData } from '../../lib/helper/Local_storage_helper/get_stored_data';
import { navigator } from '../../lib/navigation/navigator';
import { SplashScreen } from '../../lib/navigation/first_screen';
import { lookUpParent, setRenewedReaction } from '../../lib/src/authentication/flow/parent_lookup';
import {
  installReloginFlow,
  restartSplashFrom,
  showReloginOutcome,
} from '../../lib/src/authentication/flow/relogin_flow';
import type { ScreenContext } from '../../lib/navigation/navigator';

/** The lookup as the splash screen runs it, with the list form of its answer. */
async function parentListFrom(context: ScreenContext) {
  // A failed lookup and a successful one without a parent both become an empty list, so a test
  // that needs to tell them apart must call lookUpParent itself.
  const outcome = await lookUpParent(context);
  return outcome.ok && outcome.value ? [outcome.value] : [];
}
import { setReloginHandler } from '../../lib/api/post_request/auto_authencation_api';
import { onSessionExpired } from '../../lib/api/rpc_transport';
import type { HttpRequest } from '../../lib/platform/http';
import { devRoute, recordRequests, startTestSchool } from '../support/demo_school';
import { setLogSink } from '../../lib/platform/log';
import { settings } from '../../lib/settings';
import { UserDataModel } from '../../lib/src/authentication/model/userdata_model';

let server: DemoServer;
const sent = recordRequests();
/**
 * Filled by the sink set in beforeAll and shared by the tests, which is why it is emptied in place
 * before each one.
 */
const logLines: string[] = [];

beforeAll(async () => {
  server = await startTestSchool();
  setLogSink((line) => logLines.push(line));
});
afterAll(() => server.close());

// Server data, planned faults, session and screen stack all outlive a single test, so each is put
// back here. The two recordings are emptied last, which leaves a test with only what happens after
// this hook.
beforeEach(async () => {
  await dev('/dev/reset');
  await fetch(server.origin + '/dev/faults', { method: 'DELETE' });
  resetSessionForTests();
  navigator.showFirstScreen(SplashScreen);
  sent.length = 0;
  logLines.length = 0;
});

/**
 * Declared below the hook that uses it. That works because the hook body runs only after the whole
 * module has been evaluated.
 */
const dev = (route: string, body?: unknown) => devRoute(server.origin, route, body);

/** Logs in as a demo parent the way the app does and puts the user and cookie in the session. */
async function loggedIn(phone: string, password: string): Promise<void> {
  // Uses the bare exchange because the test needs the set-cookie lines as well as the result. A
  // refused login isn't checked for here: it would carry no usable result to build the user from.
  const answer = await createRpcClient().send({
    path: '/web/session/authenticate',
    headers: 'json',
    params: { db: settings.databaseName, login: phone, password },
  });
  const result = (answer.data as { result: Record<string, unknown> }).result;
  session.currentUser = UserDataModel.fromJson(result);
  session.sessionCookies = answer.setCookies;
  // Drops the login request, so the tests can count from zero and find their own first request at
  // sent[0].
  sent.length = 0;
}

const body = (request: HttpRequest) => request.body as { jsonrpc: string; params: Record<string, unknown> };

describe('getParentDetails', () => {
  test('sends the search-read with the cookie and sets, stores and returns the parent records', async () => {
    await loggedIn('9000000002', 'demo2');
    const records = await getParentDetails();

    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(server.origin + '/web/dataset/search_read');
    // Headers are compared as a list of pairs, which pins their order and the spelling of the
    // names: a lower-case content-type followed by a capitalised Cookie.
    expect(request.headers).toEqual([
      ['content-type', 'application/json'],
      ['Cookie', session.sessionCookies![0]],
    ]);
    // The whole set-cookie line is kept and sent back, attributes included, and not just the
    // session_id pair. Cutting it down to the pair would change the request checked above.
    expect(session.sessionCookies![0]).toMatch(
      /^session_id=\w+; Expires=.*; HttpOnly; Path=\/; SameSite=Lax$/,
    );
    expect(Object.keys(body(request))).toEqual(['jsonrpc', 'params']);
    expect(body(request).jsonrpc).toBe('2.0');
    const params = body(request).params;
    // toEqual ignores the order of keys in an object, so the order is checked separately from the
    // values.
    expect(Object.keys(params)).toEqual(['model', 'domain', 'fields', 'kwargs']);
    expect(params).toEqual({
      model: 'school.parent',
      domain: [['partner_id', '=', session.currentUser!.partnerId]],
      fields: [
        'id',
        'name',
        'email',
        'phone',
        'image_1920',
        'street',
        'street2',
        'zip',
        'city',
        'state_id',
        'country_id',
        'password',
      ],
      kwargs: {},
    });

    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ phone: '9000000002', password: 'demo2' });
    // The id of the first record found becomes the session's parent id, which getStudentIds later
    // searches by.
    expect(session.parentId).toBe(records[0].id);
    expect(session.parentRecords).toEqual(records);
    // With the copy in the session gone, the records read next can't have come from it and must
    // have been stored by the lookup.
    session.parentRecords = null;
    expect(await getStoredParentData()).toEqual(records);
    // The log may mention the lookup but not the phone, the password or a session id. The pattern
    // asks for eight characters after session_id=, so a hidden value in brackets doesn't match it.
    expect(logLines.join('\n')).not.toMatch(/9000000002|demo2|session_id=\w{8}/);
  });

  test('a search that finds no parent gives an empty list and keeps the previous parent values', async () => {
    await loggedIn('9000000002', 'demo2');
    // Values that no demo parent has, so it shows at once if the lookup overwrites them.
    const previous = [{ id: 77, phone: 'x', password: 'y' }];
    session.parentId = 77;
    session.parentRecords = previous;
    // The last value, 999_999, belongs to no demo parent, so the server gives a good answer with
    // zero records. This is the empty case and not a failed call.
    session.currentUser = new UserDataModel(1, 'Nobody', 'n', 999_999);
    const records = await getParentDetails();
    expect(records).toEqual([]);
    expect(session.parentId).toBe(77);
    // toBe asks for the very same array, so even an equal copy written back would fail.
    expect(session.parentRecords).toBe(previous);
  });

  test.each([
    ['no signed-in user', () => (session.currentUser = null)],
    ['no cookie', () => (session.sessionCookies = null)],
  ])('with %s nothing is sent and the list is empty', async (_name, unset) => {
    await loggedIn('9000000002', 'demo2');
    // Has to come after the login, which sets both the user and the cookie. Each case then removes
    // just one of them, so either one missing is enough to stop the request.
    unset();
    expect(await getParentDetails()).toEqual([]);
    expect(sent).toHaveLength(0);
    expect(logLines.some((line) => line.startsWith('[ERRRORRR]'))).toBe(true);
  });

  test('an expired session answers an empty list at once and the re-login runs on its own', async () => {
    // This pair of handlers makes the re-login replace the splash screen once it is done. The next
    // test uses installReloginFlow instead, where the expired call itself waits and gets its
    // records.
    setReloginHandler(showReloginOutcome);
    setRenewedReaction(restartSplashFrom);
    await loggedIn('9000000001', 'demo1');
    session.parentRecords = [{ id: 1, phone: '9000000001', password: 'demo1' }];
    // Kept for the last assertion, where a different cookie proves that a real login took place
    // and not just a change of screen.
    const oldCookie = session.sessionCookies![0];
    const splash = navigator.stack[0];
    await dev('/dev/expire-sessions');

    // The context belongs to the splash entry now on the stack. The lookup gives its empty answer
    // straight away, before the new login has finished.
    expect(await parentListFrom(navigator.contextFor(splash.id))).toEqual([]);
    expect(logLines).toContain('The session is expired, re-authenticating...');
    // The re-login is under way but was not waited for.
    expect(navigator.stack[0]).toBe(splash);
    // Nothing here holds a promise for the re-login, so the stack is polled until its first entry
    // is another object, for at most ten seconds.
    await vi.waitFor(() => expect(navigator.stack[0]).not.toBe(splash), { timeout: 10_000 });
    // The old splash must have been replaced and not covered: one entry remains, of the same
    // screen type but with a new identity.
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.stack[0].routeName).toBeNull();
    expect(navigator.stack[0].screen).toEqual({ type: SplashScreen, props: {} });
    expect(session.sessionCookies![0]).not.toBe(oldCookie);
  });

  test('with the re-login healing expired sessions, the lookup answers the records in place', async () => {
    installReloginFlow();
    await loggedIn('9000000001', 'demo1');
    session.parentRecords = [{ id: 1, phone: '9000000001', password: 'demo1' }];
    const splash = navigator.stack[0];
    await dev('/dev/expire-sessions');
    // The same call that met the expired session returns the records, so its caller doesn't notice
    // the re-login.
    expect(await getParentDetails()).toEqual([expect.objectContaining({ phone: '9000000001' })]);
    expect(navigator.stack).toEqual([splash]);
    // Takes the healer away again. Left in place, it would repair the expired sessions that later
    // tests in this file rely on to get an error answer.
    onSessionExpired(undefined);
  });
});

describe('getStudentIds', () => {
  test('sends the parent id and returns the decoded answer with the children', async () => {
    await loggedIn('9000000002', 'demo2');
    // Needed first because it sets session.parentId, the value the student search filters on. Its
    // request is then dropped, so sent[0] is the student search.
    await getParentDetails();
    sent.length = 0;
    const answer = await getStudentIds();
    expect(sent[0].headers).toEqual([
      ['content-type', 'application/json'],
      ['Cookie', session.sessionCookies![0]],
    ]);
    const params = body(sent[0]).params;
    expect(Object.keys(params)).toEqual(['model', 'domain', 'fields', 'kwargs']);
    expect(params).toEqual({
      model: 'student.student',
      domain: [['parent_id', '=', session.parentId]],
      fields: ['id', 'name', 'standard_id'],
      kwargs: {},
    });
    const records = (answer.result as { records: Array<Record<string, unknown>> }).records;
    expect(records).toHaveLength(2);
    // standard_id arrives as a pair of id and name, not as a bare number. The teacher tests take
    // the class id from the first place of that pair.
    expect(records[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      standard_id: [expect.any(Number), expect.any(String)],
    });
    expect(logLines.some((line) => line.startsWith('the student api response ['))).toBe(true);
  });

  // Four different failures give the same empty object, so a caller can't tell from the answer
  // which one happened. Status 0 in a planned fault stands for a connection that fails, while 500
  // is a real HTTP answer.
  test.each([
    ['an error answer', async () => dev('/dev/expire-sessions')],
    ['an HTTP status', async () => dev('/dev/faults', { path: '/web/dataset/search_read', status: 500 })],
    ['no connection', async () => dev('/dev/faults', { path: '/web/dataset/search_read', status: 0 })],
    ['no cookie', async () => void (session.sessionCookies = null)],
  ])('%s gives an empty object', async (_name, breakIt) => {
    await loggedIn('9000000002', 'demo2');
    // No parent lookup runs in this test. With an id in place, a missing parent can't be the
    // reason for the empty object.
    session.parentId = 1;
    // Runs after the login, which needs a working server and would itself put a cookie back.
    await breakIt();
    expect(await getStudentIds()).toEqual({});
  });
});

describe('getTeacherDetails', () => {
  test('asks with "read" for the selected class and sets the teacher name; a class without one empties it', async () => {
    await loggedIn('9000000003', 'demo3');
    await getParentDetails();
    const children = ((await getStudentIds()).result as { records: Array<{ standard_id: [number, string] }> })
      .records;
    sent.length = 0;
    const names: Array<string | null> = [];
    // One lookup at a time, because the selected class and the teacher name are single shared
    // session fields. Run together, the lookups would overwrite each other's values before they
    // are read.
    for (const child of children) {
      session.selectedStandardId = child.standard_id[0];
      await getTeacherDetails();
      names.push(session.classTeacherName);
    }
    const params = body(sent[0]).params;
    expect(Object.keys(params)).toEqual(['model', 'method', 'domain', 'fields', 'kwargs']);
    // The class filter uses the first child's id, since sent was emptied before the loop and
    // sent[0] is the request for that child.
    expect(params).toEqual({
      model: 'school.teacher',
      method: 'read',
      domain: [['standard_id', '=', children[0].standard_id[0]]],
      fields: ['name', 'standard_id'],
      kwargs: {},
    });
    expect(sent[0].headers[1]).toEqual(['Cookie', session.sessionCookies![0]]);
    // demo3 has one child in a class with no teacher: that lookup leaves no name, not the previous one.
    expect(names.filter(Boolean)).toHaveLength(2);
    expect(names).toContain(null);
  });

  test('without a class nothing is sent and the name is empty', async () => {
    await loggedIn('9000000003', 'demo3');
    // A name is planted first, so the null at the end shows that the lookup cleared it and not
    // that it was empty all along.
    session.classTeacherName = 'Earlier Teacher';
    session.selectedStandardId = null;
    // Having no class counts as a success with a null value. The next test shows the other
    // outcome, a failure, which leaves the name alone.
    await expect(getTeacherDetails()).resolves.toEqual({ ok: true, value: null });
    expect(sent).toHaveLength(0);
    expect(session.classTeacherName).toBeNull();
  });

  test('an error answer leaves the name as it was', async () => {
    await loggedIn('9000000003', 'demo3');
    session.classTeacherName = 'Earlier Teacher';
    // Any class id will do, as long as it isn't null: the request has to go out to meet the
    // expired session.
    session.selectedStandardId = 1;
    await dev('/dev/expire-sessions');
    await expect(getTeacherDetails()).resolves.toMatchObject({
      ok: false,
      failure: { kind: 'error-answer' },
    });
    // A failed lookup says nothing about the class, so the earlier name stays. Compare a good
    // answer without a teacher, which empties it.
    expect(session.classTeacherName).toBe('Earlier Teacher');
    expect(logLines.some((line) => line.startsWith('[Teacher Error]'))).toBe(true);
  });
});
