import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { startDemoServer, type DemoServer } from '../../server/index';
import { jsonStringBytes } from '../../server/stream';
import { callKw, login, rpc } from './client';

describe('binary values written into a JSON string piece by piece', () => {
  const text = (piece: string | Buffer) => (typeof piece === 'string' ? piece : piece.toString('utf8'));
  it.each([
    ['Base64', 'JVBERi0xLjcKJeLjz9MK+/='],
    ['quote and backslash', 'a"b\\c'],
    ['control characters', 'line\nnext\ttab\u0000\u001f'],
    ['non-ASCII', 'Grüße, नमस्ते, 😀'],
    ['non-ASCII beside a quote', '"é"'],
  ])('%s', (_name, value) => {
    expect(JSON.parse(`"${text(jsonStringBytes(Buffer.from(value)))}"`)).toBe(value);
  });

  it('keeps a character whose bytes are split between two pieces', () => {
    const bytes = Buffer.from('x😀"y');
    const pieces = [bytes.subarray(0, 3), bytes.subarray(3)].map(jsonStringBytes);
    const joined = Buffer.concat(pieces.map((p) => (typeof p === 'string' ? Buffer.from(p) : p)));
    expect(JSON.parse(`"${joined.toString('utf8')}"`)).toBe('x😀"y');
  });
});

describe('answers carrying documents', () => {
  let server: DemoServer;
  let cookie: string;
  let standardId: number;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0, sitePort: 0, dbPath: ':memory:', demo: true, quiet: true });
    ({ cookie } = await login(server.origin, '9000000001', 'demo1'));
    const children = await rpc(
      server.origin,
      '/web/dataset/search_read',
      { model: 'student.student', domain: [], fields: ['standard_id'] },
      { cookie },
    );
    standardId = children.body.result.records[0].standard_id[0];
  });
  afterAll(() => server.close());

  const params = () => ({
    model: 'syllabus',
    domain: [['standard_id', '=', standardId]],
    fields: ['id', 'title', 'standard_id', 'subject_id', 'file'],
    kwargs: {},
  });

  it('are the same records, in the same order and form, as a read in one piece', async () => {
    const streamed = await rpc(server.origin, '/web/dataset/search_read', params(), { cookie });
    const whole = await callKw(server.origin, cookie, 'syllabus', 'search_read', [
      params().domain,
      params().fields,
    ]);
    expect(streamed.body.result.length).toBe(whole.result.length);
    expect(streamed.body.result.records).toEqual(whole.result);
    expect(whole.result.map((r: { file: unknown }) => r.file)).toContain(false);
    expect(
      Math.max(...whole.result.map((r: { file: string | false }) => (r.file || '').length)),
    ).toBeGreaterThan(1_000_000);
  });

  it('survive a client that hangs up half-way, and the next call is answered', async () => {
    const body = JSON.stringify({ jsonrpc: '2.0', params: params() });
    const { hostname, port } = new URL(server.origin);
    await new Promise<void>((resolve, reject) => {
      const req = request(
        {
          hostname,
          port,
          path: '/web/dataset/search_read',
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            Cookie: cookie,
          },
        },
        (res) => {
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        },
      );
      req.on('error', (err) => (req.destroyed ? undefined : reject(err)));
      req.end(body);
    });
    const next = await rpc(server.origin, '/web/dataset/search_read', params(), { cookie });
    expect(next.body.result.records.length).toBeGreaterThan(1);
  });
});
