// Device-token registration against the demo school server over real HTTP.
import { startTestSchool } from '../support/demo_school';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNewToken, getToken, updateToken } from '../../lib/api/firebaseapi/add_token_to_user_mobile';
import { createRpcClient, resultRecords, searchReadParams } from '../../lib/api/rpc_transport';
import { resetSessionForTests, session } from '../../lib/global/global_variables';
import { httpLayer, installHttpLayer, type HttpLayer, type HttpRequest } from '../../lib/platform/http';
import { setLogSink } from '../../lib/platform/log';
import { settings } from '../../lib/settings';
import { UserDataModel } from '../../lib/src/authentication/model/userdata_model';
import type { DemoServer } from '../../server/index';

/**
 * Started once and shared by the whole file, so a test sees clean data only because beforeEach
 * resets the server.
 */
let server: DemoServer;
/**
 * Log lines caught by the sink. The sink's arrow reads this variable at each push, so assigning a
 * new array is enough to start afresh.
 */
let lines: string[] = [];
let sent: HttpRequest[] = [];
/**
 * The layer found in place at start. The recorder forwards to it, and afterAll puts it back.
 */
let nodeLayer: HttpLayer;

// Passes every request through to Node's client and keeps a copy of what was sent.
const recording: HttpLayer = {
  name: 'node',
  // The copy is taken before the request goes out, so one that then fails still counts as sent.
  request(request) {
    sent.push(request);
    return nodeLayer.request(request);
  },
};

// The current layer has to be fetched before the recorder is installed. Fetched afterwards, it
// would be the recorder itself, which would then forward to itself without end.
beforeAll(async () => {
  server = await startTestSchool();
  nodeLayer = httpLayer();
  installHttpLayer(recording);
  setLogSink((line) => lines.push(line));
});
afterAll(async () => {
  installHttpLayer(nodeLayer);
  await server.close();
});
// Clears the client session, leftover faults and the server's data, so that a fault set by one
// test can't answer the next. The two lists are emptied last.
beforeEach(async () => {
  resetSessionForTests();
  await dev('DELETE', '/dev/faults');
  await dev('POST', '/dev/reset');
  lines = [];
  sent = [];
});

/**
 * Uses the global fetch rather than the installed HTTP layer, so these control calls don't show up
 * in the recorded requests.
 */
async function dev(method: string, route: string, body?: unknown): Promise<void> {
  const response = await fetch(server.origin + route, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused control call fails the test here, instead of letting it run on with the wrong server
  // state.
  expect(response.ok).toBe(true);
}

/** Signs in as a demo parent the way the app does and fills the session. */
async function signIn(phone: string, password: string): Promise<UserDataModel> {
  const answer = await createRpcClient().send({
    path: '/web/session/authenticate',
    headers: 'json',
    params: { db: settings.databaseName, login: phone, password },
  });
  const user = UserDataModel.fromJson((answer.data as { result: unknown }).result);
  session.currentUser = user;
  // Keeps just the first set-cookie line, whole. The non-null assertion doesn't check at run time,
  // but a failed login would already show in the user data.
  session.sessionCookies = [answer.setCookies[0]!];
  // Drops the login's own request and log lines, so a test counts from the moment after sign-in.
  sent = [];
  lines = [];
  return user;
}

/** The signed-in user's token records, as the server holds them. */
async function tokenRecords(): Promise<Array<Record<string, unknown>>> {
  const answer = await createRpcClient().send({
    path: '/web/dataset/search_read',
    headers: 'session',
    params: searchReadParams('mail.firebase', [], ['id', 'token', 'user_id', 'partner_id']),
  });
  // Removes the last entry, which is this search as long as the app has nothing else under way.
  // Await the app's calls before using this helper.
  sent.pop(); // the check itself is not part of what the app sent
  return resultRecords(answer.data);
}

/**
 * The layer receives the body as an object, not yet as text, so its params can be read without
 * parsing.
 */
function bodyParams(request: HttpRequest): unknown {
  return (request.body as { params: unknown }).params;
}

describe('registering the device token', () => {
  it('creates a record for a user without one, and updates that record on the next opening', async () => {
    const user = await signIn('9000000001', 'demo1');
    expect(await tokenRecords()).toEqual([]);
    session.pushToken = 'first-device-token-aaaaaaaaaaaaaaaaaaaa';
    await getToken();
    const created = await tokenRecords();
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ token: 'first-device-token-aaaaaaaaaaaaaaaaaaaa' });
    // The server gives a relation as a list whose first element is the id, hence the index.
    expect((created[0]!.user_id as unknown[])[0]).toBe(user.uid);
    expect((created[0]!.partner_id as unknown[])[0]).toBe(user.partnerId);
    expect(lines).toContain('[Create Token] New token created successfully');

    // A second device signed in as the same user takes over the record.
    sent = [];
    session.pushToken = 'second-device-token-bbbbbbbbbbbbbbbbbbb';
    await getToken();
    const after = await tokenRecords();
    // Spreading the earlier record also proves that the id and both relations stayed the same, so
    // the record was rewritten and not replaced.
    expect(after).toEqual([{ ...created[0], token: 'second-device-token-bbbbbbbbbbbbbbbbbbb' }]);
    expect(lines).toContain('[Update Token] Token updated successfully');
    // Exactly one lookup followed by one write: a stray create or a second search would lengthen
    // this list.
    expect(sent.map((request) => request.url.replace(server.origin, ''))).toEqual([
      '/web/dataset/search_read',
      '/web/dataset/call_kw',
    ]);
    // Both tokens used above contain this text, so one check shows that neither was written to the
    // log.
    for (const line of lines) {
      expect(line).not.toContain('device-token');
    }
  });

  it('sends the params in their order, with the empty text for a missing token and null for absent ids', async () => {
    const user = await signIn('9000000001', 'demo1');
    session.pushToken = null;
    await getToken();
    const [search, create] = sent;
    expect(search!.method).toBe('POST');
    expect(search!.headers.map(([name]) => name)).toEqual(['content-type', 'Cookie']);
    // Compared as text because toEqual ignores key order, while JSON.stringify keeps it.
    expect(JSON.stringify(bodyParams(search!))).toBe(
      JSON.stringify({
        model: 'mail.firebase',
        domain: [['user_id', '=', user.uid]],
        fields: ['id', 'token'],
        kwargs: {},
      }),
    );
    expect(JSON.stringify(bodyParams(create!))).toBe(
      JSON.stringify({
        model: 'mail.firebase',
        method: 'create',
        args: [{ partner_id: user.partnerId, user_id: user.uid, token: '' }],
        kwargs: {},
      }),
    );
    const [record] = await tokenRecords();

    sent = [];
    // The fourth argument is the partner id. Left undefined it must go out as null, since
    // JSON.stringify would drop an undefined key altogether.
    session.currentUser = new UserDataModel(user.uid, user.name, user.username, undefined);
    session.pushToken = 'real-token-cccccccccccccccccccccccc';
    await updateToken(record!.id as number);
    expect(JSON.stringify(bodyParams(sent[0]!))).toBe(
      JSON.stringify({
        model: 'mail.firebase',
        method: 'write',
        args: [record!.id, { partner_id: null, token: 'real-token-cccccccccccccccccccccccc' }],
        kwargs: {},
      }),
    );

    sent = [];
    // Now the user id is absent as well, and both keys must still be there as null.
    session.currentUser = new UserDataModel(undefined, user.name, user.username, undefined);
    await createNewToken();
    expect((bodyParams(sent[0]!) as { args: unknown[] }).args).toEqual([
      { partner_id: null, user_id: null, token: 'real-token-cccccccccccccccccccccccc' },
    ]);
  });

  it('updates only the first of several records', async () => {
    await signIn('9000000003', 'demo3');
    const before = await tokenRecords();
    // With a single record the slice comparison at the end would compare two empty lists and prove
    // nothing.
    expect(before.length).toBeGreaterThanOrEqual(2);
    session.pushToken = 'newest-token-dddddddddddddddddddddd';
    await getToken();
    const after = await tokenRecords();
    expect(after[0]).toEqual({ ...before[0], token: 'newest-token-dddddddddddddddddddddd' });
    expect(after.slice(1)).toEqual(before.slice(1));
  });
});

describe('failures end in the debug log', () => {
  it('an error answer to the search (an expired session) stops before any create or update', async () => {
    await signIn('9000000001', 'demo1');
    // The client still holds its cookie, so the search does go out and it is the server that
    // refuses it.
    await dev('POST', '/dev/expire-sessions');
    await getToken();
    expect(sent).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('[Get Token Exception] Error: '))).toHaveLength(1);
  });

  // Each row carries a function because the value must be cleared after sign-in, which would
  // otherwise fill it again.
  it.each([
    ['no signed-in user', () => (session.currentUser = null)],
    ['no session cookie', () => (session.sessionCookies = null)],
  ])('with %s nothing is sent', async (_case, unset) => {
    await signIn('9000000001', 'demo1');
    unset();
    await getToken();
    await createNewToken();
    await updateToken(1);
    expect(sent).toEqual([]);
    // Cuts each line after its first closing bracket, leaving the label alone, so the wording of
    // the error doesn't matter here.
    expect(lines.map((line) => line.slice(0, line.indexOf(']') + 1))).toEqual([
      '[Get Token Exception]',
      '[Create Token Exception]',
      '[Update Token Exception]',
    ]);
  });

  // Records that are no list are refused before the answer is read, so nothing is logged as the response.
  it.each([
    [
      'a first record without an integer id',
      { result: { length: 1, records: [{ id: 'x', token: 'y' }] } },
      true,
    ],
    ['a malformed answer', { result: 42 }, false],
  ])('%s ends the registration with "Get Token Exception"', async (_case, body, read) => {
    await signIn('9000000001', 'demo1');
    await dev('POST', '/dev/faults', { path: '/web/dataset/search_read', status: 200, body });
    await getToken();
    expect(sent).toHaveLength(1);
    // The response line is expected only when the flag is true: the record with id 'x' gets as far
    // as being logged, while the result 42 fails before that.
    expect(lines).toEqual([
      ...(read ? [expect.stringMatching(/^\[Get Token Response\] /)] : []),
      expect.stringMatching(/^\[Get Token Exception\] Error: malformed: /),
    ]);
  });

  it('a search answered with another 2xx status logs "Failed to fetch data" only', async () => {
    await signIn('9000000001', 'demo1');
    // 202 counts as success in HTTP, so nothing is thrown; the code takes its own branch for a
    // status other than the expected one.
    await dev('POST', '/dev/faults', { path: '/web/dataset/search_read', status: 202, body: { result: {} } });
    await getToken();
    expect(lines).toEqual(['[Get Token Error] Failed to fetch data']);
  });

  // Two ways to fail: 500 and the unreachable case (status 0) throw and end in an "Exception"
  // line, while 201 comes back normally and ends in an "Error" line.
  it.each([
    ['create', 500, () => createNewToken(), '[Create Token Exception] Error: http-status: '],
    ['update', 0, () => updateToken(1), '[Update Token Exception] Error: unreachable: '],
    ['create', 201, () => createNewToken(), '[Create Token Error] Failed to create new token'],
    ['update', 201, () => updateToken(1), '[Update Token Error] Failed to update token'],
  ])('a %s answered with status %i is logged', async (_call, status, run, expected) => {
    await signIn('9000000001', 'demo1');
    await dev('POST', '/dev/faults', { path: '/web/dataset/call_kw', status, body: { result: 1 } });
    await run();
    expect(lines).toEqual([expect.stringContaining(expected)]);
  });
});
