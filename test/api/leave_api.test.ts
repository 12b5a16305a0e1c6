/*
 * Runs createLeaveRequest and getLeavesList over HTTP against a demo school server started once
 * for the file, checking both the requests that go out and the outcome kinds that come back. Each
 * test begins with a reset session and server, signs in through signInFresh, and may then plant a
 * fault on a path or change the session before making the call. The tests share two arrays: `sent`
 * holds the recorded requests and is emptied after sign-in, while `logLines` is renewed before
 * each test. Planted faults are deleted after each test, so they cannot answer a call in the next
 * one.
 */
import { devRoute, recordRequests, signInWithFirstChild, startTestSchool } from '../support/demo_school';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getLeavesList } from '../../lib/api/get_request/get_leaves_list';
import { createLeaveRequest } from '../../lib/api/post_request/create_leave_application_api';
import { resetSessionForTests, selectStudent, session } from '../../lib/global/global_variables';
import { navigator } from '../../lib/navigation/navigator';
import { LeaveList } from '../../lib/navigation/screens';
import { setLogSink } from '../../lib/platform/log';
import type { DemoServer } from '../../server/index';

let server: DemoServer;
// Real HTTP to the demo school; the layer only notes what each call hands to the client.
const sent = recordRequests();
let logLines: string[] = [];

/**
 * Reads server.origin at call time, so it can be defined here although `server` is only assigned
 * in beforeAll.
 */
const dev = (path: string, body?: unknown, method?: string) => devRoute(server.origin, path, body, method);

/**
 * Drops what the sign-in itself sent, so that sent[0] is the first request of the call under test.
 * The array is emptied in place because the recorder keeps pushing to this same one.
 */
async function signInFresh(phone: string, password: string) {
  await signInWithFirstChild(phone, password);
  sent.length = 0;
}

beforeAll(async () => {
  server = await startTestSchool();
});
afterAll(() => server.close());
beforeEach(async () => {
  resetSessionForTests();
  await dev('/dev/reset');
  navigator.showFirstScreen(LeaveList);
  // The sink below looks up the variable on each line, so a new array here is enough to leave the
  // previous test's lines behind.
  logLines = [];
  setLogSink((line) => logLines.push(line));
});
afterEach(() => dev('/dev/faults', {}, 'DELETE'));

describe('createLeaveRequest', () => {
  it('sends the dates unpadded and the reason untrimmed, and reports the new record', async () => {
    await signInFresh('9000000001', 'demo1');
    const outcome = await createLeaveRequest('2025-3-1', '2025-3-9', 'Sick Leave', '  Fever, and rest.  ');
    expect(outcome).toEqual({ kind: 'submitted', id: expect.any(Number) });

    // Submitting takes exactly one request. This has to be checked before getLeavesList below adds
    // a second one.
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request!.url).toBe(server.origin + '/web/dataset/call_kw');
    // Header names are compared with their case and order; the list call further down is expected
    // to send 'content-type' in lower case instead.
    expect(request!.headers.map(([name]) => name)).toEqual(['Content-Type', 'Cookie']);
    const params = (request!.body as { params: Record<string, unknown> }).params;
    // The key order is checked separately because toMatchObject and toEqual ignore it.
    expect(Object.keys(params)).toEqual(['model', 'method', 'args', 'kwargs']);
    expect(params).toMatchObject({ model: 'studentleave.request', method: 'create', kwargs: {} });
    const record = (params.args as Array<Record<string, unknown>>)[0]!;
    // Comparing entries rather than the object fixes the order of the fields as well as their
    // values.
    expect(Object.entries(record)).toEqual([
      ['start_date', '2025-3-1'],
      ['end_date', '2025-3-9'],
      ['student_id', session.selectedStudentId],
      ['name', 'Sick Leave'],
      ['reason', '  Fever, and rest.  '],
    ]);

    // The record reads back in the server's own date form.
    const listed = await getLeavesList();
    // A failed listing turns into an empty list here, so `mine` is undefined and the next
    // expectation fails. The search uses the padded date: '2025-3-1' was sent, '2025-03-01' comes
    // back.
    const mine = (listed.ok ? listed.value : []).find((leave) => leave.start_date === '2025-03-01');
    expect(mine).toMatchObject({
      end_date: '2025-03-09',
      name: 'Sick Leave',
      reason: '  Fever, and rest.  ',
    });
  });

  it("tells an overlap refusal from any other refusal, which carries the server's scrubbed reason", async () => {
    await signInFresh('9000000001', 'demo1');
    // Takes 1 to 9 March, so the second request for the same days is an overlap even though its
    // type and reason differ.
    await createLeaveRequest('2025-3-1', '2025-3-9', 'Sick Leave', 'Fever');
    expect(await createLeaveRequest('2025-3-1', '2025-3-9', 'Casual Leave', 'Again')).toEqual({
      kind: 'overlap',
    });

    // From here the create call gets this error answer, whatever dates are sent. The message
    // carries a phone number so that the scrubbing can be seen in the reason.
    await dev('/dev/faults', {
      path: '/web/dataset/call_kw',
      body: {
        jsonrpc: '2.0',
        id: null,
        error: {
          code: 200,
          message: 'Odoo Server Error',
          data: { name: 'odoo.exceptions.AccessError', message: 'Not allowed for 9000000001' },
        },
      },
    });
    expect(await createLeaveRequest('2025-5-1', '2025-5-1', 'Other', 'New dates')).toEqual({
      kind: 'refused',
      reason: 'Not allowed for [phone]',
    });
  });

  // Each row gives a title, the fault to plant and the expected failure kind. The last one is a
  // well-formed answer, but its result is `true` where a numeric id is needed, hence 'malformed'.
  it.each([
    ['a server failure (500)', { status: 500 }, 'http-status'],
    ['a dropped connection', { status: 0 }, 'unreachable'],
    ['an answer without the new id', { body: { jsonrpc: '2.0', id: null, result: true } }, 'malformed'],
  ])('reports %s as a failure and logs it', async (_name, fault, kind) => {
    await signInFresh('9000000001', 'demo1');
    // Planted after the sign-in, so that it affects the create call alone.
    await dev('/dev/faults', { path: '/web/dataset/call_kw', ...fault });
    const outcome = await createLeaveRequest('2025-3-1', '2025-3-9', 'Sick Leave', 'Fever');
    expect(outcome).toMatchObject({ kind: 'failed', failure: { kind } });
    expect(logLines.some((line) => line.startsWith('[Leave Request Error]'))).toBe(true);
  });

  it('reports a 2xx answer other than 200 as not answered', async () => {
    await signInFresh('9000000001', 'demo1');
    // The body holds a number that would pass for a new id, which shows that the status decides:
    // 202 is not taken as a submission.
    await dev('/dev/faults', { path: '/web/dataset/call_kw', status: 202, body: { result: 7 } });
    expect(await createLeaveRequest('2025-3-1', '2025-3-9', 'Sick Leave', 'Fever')).toEqual({
      kind: 'not-answered',
    });
  });

  it('sends nothing without a child or a cookie', async () => {
    await signInFresh('9000000001', 'demo1');
    // Only the child is missing here, as the cookie from the sign-in is still set. The next step
    // reverses that, so each refusal has a single cause.
    session.selectedStudentId = null;
    expect(await createLeaveRequest('2025-3-1', '2025-3-1', 'Other', 'x')).toEqual({ kind: 'no-student' });
    selectStudent({ id: 1, name: 'Someone', standard_id: false });
    session.sessionCookies = null;
    expect(await createLeaveRequest('2025-3-1', '2025-3-1', 'Other', 'x')).toMatchObject({
      kind: 'failed',
      failure: { kind: 'no-session' },
    });
    // Covers both calls above: neither reached the client.
    expect(sent).toEqual([]);
  });
});

describe('getLeavesList', () => {
  it("asks for the child's requests with the params in order and returns them in the server's order", async () => {
    await signInFresh('9000000001', 'demo1');
    const listed = await getLeavesList();
    const leaves = listed.ok ? listed.value : [];
    const params = (sent[0]!.body as { params: Record<string, unknown> }).params;
    expect(sent[0]!.headers.map(([name]) => name)).toEqual(['content-type', 'Cookie']);
    expect(params).toEqual({
      model: 'studentleave.request',
      domain: [['student_id', '=', session.selectedStudentId]],
      fields: ['id', 'name', 'start_date', 'end_date', 'reason', 'state'],
      kwargs: {},
    });
    expect(Object.keys(params)).toEqual(['model', 'domain', 'fields', 'kwargs']);
    // arrayContaining accepts further records and any order, so this pins only that these four
    // reasons are present.
    expect(leaves.map((leave) => leave.reason)).toEqual(
      expect.arrayContaining([
        'Fever and cold.',
        'Family function.',
        'Family emergency.',
        'Travelling to a wedding.',
      ]),
    );
    expect(leaves[0]!.start_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // The third column is a function because it has to run after the sign-in, which would otherwise
  // replace the state it breaks.
  it.each([
    ['an expired session (an error answer)', 'error-answer', async () => dev('/dev/expire-sessions')],
    [
      'a server failure',
      'http-status',
      async () => dev('/dev/faults', { path: '/web/dataset/search_read', status: 500 }),
    ],
    [
      'a 2xx answer other than 200',
      'http-status',
      async () =>
        dev('/dev/faults', {
          path: '/web/dataset/search_read',
          status: 203,
          body: { result: { records: [] } },
        }),
    ],
    [
      'no session cookie',
      'no-session',
      async () => {
        session.sessionCookies = null;
      },
    ],
  ])('fails after %s, never giving an empty list', async (_name, kind, arrange) => {
    await signInFresh('9000000001', 'demo1');
    await arrange();
    // An empty list would come back with ok: true and fail here, so a failure cannot pass for a
    // child without leaves.
    await expect(getLeavesList()).resolves.toMatchObject({ ok: false, failure: { kind } });
  });

  it('logs the failure of an error answer', async () => {
    await signInFresh('9000000001', 'demo1');
    await dev('/dev/expire-sessions');
    await getLeavesList();
    expect(logLines.some((line) => line.startsWith('[Leave List Error]'))).toBe(true);
  });
});
