import { startTestSchool } from '../support/demo_school';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getSyllabus } from '../../lib/api/get_request/get_syllabus_api';
import { createRpcClient, resultRecords, searchReadParams } from '../../lib/api/rpc_transport';
import { resetSessionForTests, session } from '../../lib/global/global_variables';
import { httpLayer } from '../../lib/platform/http';
import { setLogSink } from '../../lib/platform/log';
import { settings } from '../../lib/settings';
import { decodeDocument } from '../../lib/src/syllabus/decoder/syllabus_decoder';
import type { DemoServer } from '../../server/index';

let server: DemoServer;
let cookie: string;
let class5A: number;
let logLines: string[];

async function dev(path: string, body: unknown = {}, method = 'POST') {
  await fetch(server.origin + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function signIn(): Promise<string> {
  const login = await httpLayer().request({
    method: 'POST',
    url: `${server.origin}/web/session/authenticate`,
    headers: [['Content-Type', 'application/json']],
    body: { jsonrpc: '2.0', params: { db: settings.databaseName, login: '9000000001', password: 'demo1' } },
  });
  return login.setCookies[0]!;
}

beforeAll(async () => {
  server = await startTestSchool();
  session.sessionCookies = [await signIn()];
  const student = await createRpcClient().send({
    path: '/web/dataset/search_read',
    headers: 'session',
    params: searchReadParams('student.student', [['name', '=', 'Aarav Sharma']], ['standard_id']),
  });
  class5A = (resultRecords(student.data)[0]!.standard_id as [number, string])[0];
});
afterAll(() => server.close());

beforeEach(async () => {
  cookie = await signIn();
  resetSessionForTests();
  session.sessionCookies = [cookie];
  session.selectedStandardId = class5A;
  logLines = [];
  setLogSink((line) => logLines.push(line));
  await dev('/dev/faults', {}, 'DELETE');
});

describe('getSyllabus', () => {
  it('returns the whole body of the class, documents as Base64 text, in server order', async () => {
    const body = (await getSyllabus()) as {
      jsonrpc: string;
      result: { records: Array<Record<string, unknown>> };
    };
    expect(body.jsonrpc).toBe('2.0');
    const records = body.result.records;
    expect(records.map((r) => r.title)).toEqual([
      'English Syllabus Class 5[A]',
      'Hindi Syllabus Class 5[A]',
      'Mathematics Syllabus Class 5[A]',
      'Science Syllabus Class 5[A]',
      'Complete Syllabus Handbook',
      'Drawing Syllabus (to be uploaded)',
      false,
    ]);
    for (const record of records) {
      expect(Object.keys(record).sort()).toEqual(['file', 'id', 'standard_id', 'subject_id', 'title']);
      expect(record.standard_id).toEqual([class5A, 'Class 5[A]']);
    }
    const handbook = records[4]!;
    expect(handbook.subject_id).toBe(false);
    expect(typeof handbook.file).toBe('string');
    expect((handbook.file as string).length).toBeGreaterThan(3_000_000);
    const bytes = await decodeDocument(handbook.file as string);
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    expect(records[5]!.file).toBe(false);
  });

  it.each([
    [
      'an error answer (expired session) comes back whole',
      (): Promise<void> => dev('/dev/expire-sessions'),
      'error',
    ],
    [
      'a class with no documents gives an empty list',
      async (): Promise<void> => void (session.selectedStandardId = 987654),
      'empty',
    ],
    [
      'no class selected still asks, with null, and gives what the server says',
      async (): Promise<void> => void (session.selectedStandardId = null),
      'empty',
    ],
  ] as const)('%s', async (_name, arrange, expected) => {
    await arrange();
    const body = (await getSyllabus()) as Record<string, unknown>;
    if (expected === 'error') {
      expect(body.result).toBeUndefined();
      expect((body.error as { message: string }).message).toBe('Odoo Session Expired');
    } else {
      expect(body).toMatchObject({ result: { records: [] } });
    }
    expect(logLines).toEqual([]);
  });

  it.each([
    ['a 500 status', { status: 500, body: { error: 'boom' } }, true],
    ['a 2xx status other than 200', { status: 201, body: { result: { records: [] } } }, false],
    ['a body that is not JSON', { status: 200, body: 'not json {' }, true],
    ['a dropped connection', { status: 0 }, true],
  ])('%s gives none', async (_name, fault, logged) => {
    await dev('/dev/faults', { path: '/web/dataset/search_read', ...fault });
    expect(await getSyllabus()).toBeUndefined();
    expect(logLines.length > 0).toBe(logged);
    for (const line of logLines) expect(line).toMatch(/^\[Syllabus Error\] /);
  });

  it('gives none without a session cookie, sending nothing', async () => {
    session.sessionCookies = null;
    expect(await getSyllabus()).toBeUndefined();
    expect(logLines).toEqual([expect.stringContaining('MissingSessionError')]);
  });
});

describe('what getSyllabus sends', () => {
  let seen: { rawHeaders: string[]; body: string; url: string; method: string } | undefined;
  const peer = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      seen = { rawHeaders: request.rawHeaders, body, url: request.url ?? '', method: request.method ?? '' };
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"jsonrpc":"2.0","id":null,"result":{"length":0,"records":[]}}');
    });
  });
  beforeAll(() => new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve)));
  afterAll(() => new Promise<void>((resolve) => peer.close(() => resolve())));

  it('POSTs the search-read with its params in order and the two headers', async () => {
    settings.serverOrigin = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
    try {
      session.selectedStandardId = 42;
      await getSyllabus();
    } finally {
      settings.serverOrigin = server.origin;
    }
    expect(seen!.method).toBe('POST');
    expect(seen!.url).toBe('/web/dataset/search_read');
    expect(seen!.body).toBe(
      JSON.stringify({
        jsonrpc: '2.0',
        params: {
          model: 'syllabus',
          domain: [['standard_id', '=', 42]],
          fields: ['id', 'title', 'standard_id', 'subject_id', 'file'],
          kwargs: {},
        },
      }),
    );
    const names = seen!.rawHeaders.filter((_, i) => i % 2 === 0);
    expect(names.slice(0, 2)).toEqual(['content-type', 'Cookie']);
    expect(seen!.rawHeaders[3]).toBe(cookie);
  });
});
