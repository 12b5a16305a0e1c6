import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getEvents } from '../../lib/api/get_request/get_events_api';
import { createRpcClient, resultRecords, searchReadParams } from '../../lib/api/rpc_transport';
import { resetSessionForTests, selectStudent, session } from '../../lib/global/global_variables';
import { installHttpLayer, type HttpRequest } from '../../lib/platform/http';
import { nodeHttp } from '../../lib/platform/http/node';
import { setLogSink } from '../../lib/platform/log';
import { settings } from '../../lib/settings';
import { startDemoServer, type DemoServer } from '../../server/index';

let server: DemoServer;
let sent: HttpRequest[] = [];
let logLines: string[] = [];

// Real HTTP to the demo school; the layer only notes what each call hands to the client.
installHttpLayer({
  name: 'node',
  request: (request) => {
    sent.push(request);
    return nodeHttp.request(request);
  },
});

async function dev(path: string, body: unknown = {}, method = 'POST') {
  await fetch(server.origin + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function signInWithFirstChild(phone: string, password: string) {
  const client = createRpcClient();
  const login = await client.send({
    path: '/web/session/authenticate',
    headers: 'json',
    params: { db: settings.databaseName, login: phone, password },
  });
  session.sessionCookies = [login.setCookies[0]!];
  const children = await client.send({
    path: '/web/dataset/search_read',
    headers: 'session',
    params: searchReadParams('student.student', [], ['name', 'standard_id']),
  });
  selectStudent(resultRecords(children.data)[0]);
  sent = [];
}

beforeAll(async () => {
  server = await startDemoServer({ port: 0, sitePort: 0, dbPath: ':memory:', demo: true, quiet: true });
  settings.serverOrigin = server.origin;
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
    await signInWithFirstChild('9000000001', 'demo1');
    const body = await getEvents();
    expect(sent[0]!.url).toBe(server.origin + '/web/dataset/search_read');
    expect(sent[0]!.headers.map(([name]) => name)).toEqual(['content-type', 'Cookie']);
    const params = (sent[0]!.body as { params: Record<string, unknown> }).params;
    expect(Object.keys(params)).toEqual(['model', 'method', 'domain', 'fields', 'kwargs']);
    expect(params).toEqual({
      model: 'student.news',
      method: 'read',
      domain: [['standards', '=', session.selectedStandardId]],
      fields: ['subject', 'description', 'date'],
      kwargs: {},
    });
    const records = resultRecords(body);
    expect(records.map((notice) => notice.subject)).toContain('Library Week');
    expect(records.find((notice) => notice.subject === 'Library Week')!.description).toBe(false);
  });

  it('gives a class without notices an empty list, and hands back an error answer as it came', async () => {
    await signInWithFirstChild('9000000001', 'demo1');
    session.selectedStandardId = 987654;
    expect(resultRecords(await getEvents())).toEqual([]);

    await dev('/dev/expire-sessions');
    const refused = await getEvents();
    expect(refused).toMatchObject({ error: { message: 'Odoo Session Expired' } });
  });

  it.each([
    ['no session cookie', async () => void (session.sessionCookies = null)],
    ['a server failure', async () => dev('/dev/faults', { path: '/web/dataset/search_read', status: 500 })],
    [
      'a 2xx answer other than 200',
      async () =>
        dev('/dev/faults', {
          path: '/web/dataset/search_read',
          status: 201,
          body: { result: { records: [] } },
        }),
    ],
  ])('gives none after %s, and logs nothing', async (_name, arrange) => {
    await signInWithFirstChild('9000000001', 'demo1');
    await arrange();
    await expect(getEvents()).resolves.toBeNull();
    expect(logLines).toEqual([]);
  });
});
