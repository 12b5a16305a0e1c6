import { devRoute, recordRequests, signInWithFirstChild, startTestSchool } from '../support/demo_school';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getLeavesList } from '../../lib/api/get_request/get_leaves_list';
import {
  createLeaveRequest,
  NoStudentSelectedError,
} from '../../lib/api/post_request/create_leave_application_api';
import { MissingSessionError } from '../../lib/api/rpc_transport';
import { resetSessionForTests, selectStudent, session } from '../../lib/global/global_variables';
import { navigator, type OverlayState } from '../../lib/navigation/navigator';
import { LeaveList } from '../../lib/navigation/screens';
import { setLogSink } from '../../lib/platform/log';
import type { DemoServer } from '../../server/index';

let server: DemoServer;
// Real HTTP to the demo school; the layer only notes what each call hands to the client.
const sent = recordRequests();
let logLines: string[] = [];

const dev = (path: string, body?: unknown, method?: string) => devRoute(server.origin, path, body, method);

async function signInFresh(phone: string, password: string) {
  await signInWithFirstChild(phone, password);
  sent.length = 0;
}

/** The dialog on top of the stack, drawn once to read its texts. */
function topDialog() {
  const entry = navigator.top;
  if (entry?.kind !== 'dialog') return null;
  const state: OverlayState = {
    isOpen: true,
    dismissed: () => undefined,
    context: navigator.contextFor(entry.id),
  };
  const element = entry.overlay!(state) as {
    props: { header: string; message: string; buttons: Array<{ text: string; handler: () => unknown }> };
  };
  return element.props;
}

const screenContext = () => navigator.contextFor(navigator.stack[0]!.id);

beforeAll(async () => {
  server = await startTestSchool();
});
afterAll(() => server.close());
beforeEach(async () => {
  resetSessionForTests();
  await dev('/dev/reset');
  navigator.showFirstScreen(LeaveList);
  logLines = [];
  setLogSink((line) => logLines.push(line));
});
afterEach(() => dev('/dev/faults', {}, 'DELETE'));

describe('createLeaveRequest', () => {
  it('sends the dates unpadded and the reason untrimmed, then shows the submitted dialog', async () => {
    await signInFresh('9000000001', 'demo1');
    await createLeaveRequest(screenContext(), '2025-3-1', '2025-3-9', 'Sick Leave', '  Fever, and rest.  ');

    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request!.url).toBe(server.origin + '/web/dataset/call_kw');
    expect(request!.headers.map(([name]) => name)).toEqual(['Content-Type', 'Cookie']);
    const params = (request!.body as { params: Record<string, unknown> }).params;
    expect(Object.keys(params)).toEqual(['model', 'method', 'args', 'kwargs']);
    expect(params).toMatchObject({ model: 'studentleave.request', method: 'create', kwargs: {} });
    const record = (params.args as Array<Record<string, unknown>>)[0]!;
    expect(Object.entries(record)).toEqual([
      ['start_date', '2025-3-1'],
      ['end_date', '2025-3-9'],
      ['student_id', session.selectedStudentId],
      ['name', 'Sick Leave'],
      ['reason', '  Fever, and rest.  '],
    ]);

    const dialog = topDialog()!;
    expect(dialog.header).toBe('Leave Request Submitted');
    expect(dialog.message).toBe('The leave request for your child has been successfully created.');
    expect(dialog.buttons.map((button) => button.text)).toEqual(['Okay']);

    // The record reads back in the server's own date form.
    const mine = (await getLeavesList())!.find((leave) => leave.start_date === '2025-03-01');
    expect(mine).toMatchObject({
      end_date: '2025-03-09',
      name: 'Sick Leave',
      reason: '  Fever, and rest.  ',
    });
  });

  it('"Okay" puts a fresh leave list in the dialog\'s place, with the caller beneath', async () => {
    await signInFresh('9000000001', 'demo1');
    const below = navigator.stack.length;
    await createLeaveRequest(screenContext(), '2025-4-2', '2025-4-2', 'Other', 'Trip');
    topDialog()!.buttons[0]!.handler();
    expect(navigator.stack).toHaveLength(below + 1);
    const top = navigator.top!;
    expect(top.kind).toBe('screen');
    expect(top.screen).toEqual({ type: LeaveList, props: {} });
  });

  it('shows "already submitted" for a refusal of any kind: the same dates again, an expired session', async () => {
    await signInFresh('9000000001', 'demo1');
    await createLeaveRequest(screenContext(), '2025-3-1', '2025-3-9', 'Sick Leave', 'Fever');
    await createLeaveRequest(screenContext(), '2025-3-1', '2025-3-9', 'Casual Leave', 'Again');
    const dialog = topDialog()!;
    expect(dialog.header).toBe('Leave Request Already Submitted');
    expect(dialog.message).toBe(
      'A leave request has already been submitted for today. You cannot submit another leave request for the same date. Please check your existing requests.',
    );

    await dev('/dev/expire-sessions');
    await createLeaveRequest(screenContext(), '2025-5-1', '2025-5-1', 'Other', 'New dates');
    expect(topDialog()!.header).toBe('Leave Request Already Submitted');
  });

  it.each([
    ['a server failure (500)', { status: 500 }],
    ['a dropped connection', { status: 0 }],
  ])('logs %s and shows no dialog', async (_name, fault) => {
    await signInFresh('9000000001', 'demo1');
    await dev('/dev/faults', { path: '/web/dataset/call_kw', ...fault });
    await expect(
      createLeaveRequest(screenContext(), '2025-3-1', '2025-3-9', 'Sick Leave', 'Fever'),
    ).resolves.toBeUndefined();
    expect(navigator.top?.kind).toBe('screen');
    expect(logLines.some((line) => line.startsWith('[Leave Request Error]'))).toBe(true);
  });

  it('shows nothing for a 2xx answer other than 200', async () => {
    await signInFresh('9000000001', 'demo1');
    await dev('/dev/faults', { path: '/web/dataset/call_kw', status: 202, body: { result: 7 } });
    await createLeaveRequest(screenContext(), '2025-3-1', '2025-3-9', 'Sick Leave', 'Fever');
    expect(navigator.top?.kind).toBe('screen');
  });

  it('passes on a missing child or a missing cookie, sending nothing', async () => {
    await signInFresh('9000000001', 'demo1');
    session.selectedStudentId = null;
    await expect(
      createLeaveRequest(screenContext(), '2025-3-1', '2025-3-1', 'Other', 'x'),
    ).rejects.toBeInstanceOf(NoStudentSelectedError);
    selectStudent({ id: 1, name: 'Someone', standard_id: false });
    session.sessionCookies = null;
    await expect(
      createLeaveRequest(screenContext(), '2025-3-1', '2025-3-1', 'Other', 'x'),
    ).rejects.toBeInstanceOf(MissingSessionError);
    expect(sent).toEqual([]);
    expect(navigator.top?.kind).toBe('screen');
  });
});

describe('getLeavesList', () => {
  it("asks for the child's requests with the params in order and returns them in the server's order", async () => {
    await signInFresh('9000000001', 'demo1');
    const leaves = await getLeavesList();
    const params = (sent[0]!.body as { params: Record<string, unknown> }).params;
    expect(sent[0]!.headers.map(([name]) => name)).toEqual(['content-type', 'Cookie']);
    expect(params).toEqual({
      model: 'studentleave.request',
      domain: [['student_id', '=', session.selectedStudentId]],
      fields: ['id', 'name', 'start_date', 'end_date', 'reason', 'state'],
      kwargs: {},
    });
    expect(Object.keys(params)).toEqual(['model', 'domain', 'fields', 'kwargs']);
    expect(leaves!.map((leave) => leave.reason)).toEqual(
      expect.arrayContaining([
        'Fever and cold.',
        'Family function.',
        'Family emergency.',
        'Travelling to a wedding.',
      ]),
    );
    expect(leaves![0]!.start_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it.each([
    ['an expired session (an error answer)', async () => dev('/dev/expire-sessions')],
    ['a server failure', async () => dev('/dev/faults', { path: '/web/dataset/search_read', status: 500 })],
    [
      'a 2xx answer other than 200',
      async () =>
        dev('/dev/faults', {
          path: '/web/dataset/search_read',
          status: 203,
          body: { result: { records: [] } },
        }),
    ],
    [
      'no session cookie',
      async () => {
        session.sessionCookies = null;
      },
    ],
  ])('gives none after %s', async (_name, arrange) => {
    await signInFresh('9000000001', 'demo1');
    await arrange();
    await expect(getLeavesList()).resolves.toBeNull();
  });

  it('logs the failure of an error answer', async () => {
    await signInFresh('9000000001', 'demo1');
    await dev('/dev/expire-sessions');
    await getLeavesList();
    expect(logLines.some((line) => line.startsWith('[Leave List Error]'))).toBe(true);
  });
});
