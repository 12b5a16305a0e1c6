/*
 * Checks getEvents, the class notices call, over HTTP against a demo school server shared by the
 * whole file. Each test signs in afresh, then changes the session or plants a fault, and compares
 * the recorded request or the returned outcome. A class without notices must give ok with an empty
 * list, while a missing cookie, a bad status or a dropped connection must give ok: false with a
 * failure kind. Session, server data and log lines are renewed before each test, and faults are
 * removed after it.
 */
import { devRoute, recordRequests, signInWithFirstChild, startTestSchool } from '../support/demo_school';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getEvents } from '../../lib/api/get_request/get_events_api';
import { resetSessionForTests, session } from '../../lib/global/global_variables';
import { setLogSink } from '../../lib/platform/log';
import type { DemoServer } from '../../server/index';

let server: DemoServer;
// Real HTTP to the demo school; the layer only notes what each call hands to the client.
const sent = recordRequests();
let logLines: string[] = [];

const dev = (path: string, body?: unknown, method?: string) => devRoute(server.origin, path, body, method);

/**
 * Empties the recorded requests after signing in, so that sent[0] is the notices request.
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
  logLines = [];
  setLogSink((line) => logLines.push(line));
});
afterEach(() => dev('/dev/faults', {}, 'DELETE'));

describe('getEvents', () => {
  it('reads the class\'s notices with "method" read and hands back the whole body', async () => {
    await signInFresh('9000000001', 'demo1');
    const notices = await getEvents();
    expect(sent[0]!.url).toBe(server.origin + '/web/dataset/search_read');
    expect(sent[0]!.headers.map(([name]) => name)).toEqual(['content-type', 'Cookie']);
    const params = (sent[0]!.body as { params: Record<string, unknown> }).params;
    // Checks the order of the params, which the toEqual below does not look at.
    expect(Object.keys(params)).toEqual(['model', 'method', 'domain', 'fields', 'kwargs']);
    expect(params).toEqual({
      model: 'student.news',
      method: 'read',
      domain: [['standards', '=', session.selectedStandardId]],
      fields: ['subject', 'description', 'date'],
      kwargs: {},
    });
    // A failure becomes an empty list here, which the toContain check then rejects.
    const records = notices.ok ? notices.value : [];
    expect(records.map((notice) => notice.subject)).toContain('Library Week');
    // This notice has no description, and the `false` that stands for it is passed on as it is,
    // not turned into an empty string.
    expect(records.find((notice) => notice.subject === 'Library Week')!.description).toBe(false);
  });

  it("gives a class without notices an empty list, and an error answer as a failure with the server's message", async () => {
    await signInFresh('9000000001', 'demo1');
    // A class id that matches no notices; the request itself still succeeds.
    session.selectedStandardId = 987654;
    expect(await getEvents()).toEqual({ ok: true, value: [] });

    // The class is still the one without notices, so the change from an empty list to a failure
    // comes from the expired session alone.
    await dev('/dev/expire-sessions');
    expect(await getEvents()).toMatchObject({
      ok: false,
      failure: { kind: 'error-answer', message: 'Odoo Session Expired' },
    });
  });

  // The third column runs after the sign-in. The 201 row carries a valid empty list in its body,
  // so it proves that the status is checked before the records are used.
  it.each([
    ['no session cookie', 'no-session', async () => void (session.sessionCookies = null)],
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
          status: 201,
          body: { result: { records: [] } },
        }),
    ],
    [
      'a dropped connection',
      'unreachable',
      async () => dev('/dev/faults', { path: '/web/dataset/search_read', status: 0 }),
    ],
  ])('fails after %s, never giving an empty list', async (_name, kind, arrange) => {
    await signInFresh('9000000001', 'demo1');
    await arrange();
    await expect(getEvents()).resolves.toMatchObject({ ok: false, failure: { kind } });
  });
});
