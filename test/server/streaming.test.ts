/*
 * Checks that binary values written into JSON in pieces reach the client exactly as if they had
 * been read whole. The first group calls the escaping function directly and parses what it gives
 * back. The second seeds two databases with the same date, one behind a running server and one
 * read directly through the Orm, and compares the server's answers with that direct read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import type { DemoServer } from '../../server/index';
import { startMemoryServer } from '../support/memory_server';
import { openDatabase } from '../../server/db';
import { MODELS } from '../../server/models';
import { Orm, type Env } from '../../server/orm';
import { seedDatabase } from '../../server/seed';
import { jsonStringBytes } from '../../server/stream';
import { callKw, login, rpc } from './client';

describe('binary values written into a JSON string piece by piece', () => {
  // A piece may come back as a string or as a Buffer, so both are brought to text before parsing.
  const text = (piece: string | Buffer) => (typeof piece === 'string' ? piece : piece.toString('utf8'));
  it.each([
    ['Base64', 'JVBERi0xLjcKJeLjz9MK+/='],
    ['quote and backslash', 'a"b\\c'],
    ['control characters', 'line\nnext\ttab\u0000\u001f'],
    ['non-ASCII', 'Grüße, नमस्ते, 😀'],
    ['non-ASCII beside a quote', '"é"'],
  ])('%s', (_name, value) => {
    // Parsing between quotes tests the escaping both ways: a bare quote or control character makes
    // JSON.parse throw, and a wrong escape gives another value.
    expect(JSON.parse(`"${text(jsonStringBytes(Buffer.from(value)))}"`)).toBe(value);
  });

  it('keeps a character whose bytes are split between two pieces', () => {
    const bytes = Buffer.from('x😀"y');
    // The emoji fills bytes 1 to 4, so a cut at 3 leaves two of its bytes in each piece.
    const pieces = [bytes.subarray(0, 3), bytes.subarray(3)].map(jsonStringBytes);
    // Pieces are joined as bytes and decoded once, because half a character decoded alone would be
    // lost.
    const joined = Buffer.concat(pieces.map((p) => (typeof p === 'string' ? Buffer.from(p) : p)));
    expect(JSON.parse(`"${joined.toString('utf8')}"`)).toBe('x😀"y');
  });
});

describe('answers carrying documents', () => {
  let server: DemoServer;
  let cookie: string;
  let standardId: number;
  // The same school seeded a second time, read in one piece as the reference.
  const today = new Date(2025, 9, 15);
  const reference = openDatabase(':memory:');
  const orm = new Orm(reference);
  // The reference is read with su set and the server is asked as a parent, so equal results also
  // show that the parent gets these records complete.
  const su: Env = { uid: 1, su: true, partnerId: null, parentIds: [], studentIds: [], standardIds: [] };
  beforeAll(async () => {
    await seedDatabase(reference, today);
    server = await startMemoryServer({ today });
    // The outer parentheses are needed, as a statement that starts with a brace would be taken for
    // a block.
    ({ cookie } = await login(server.origin, '9000000001', 'demo1'));
    const children = await rpc(
      server.origin,
      '/web/dataset/search_read',
      { model: 'student.student', domain: [], fields: ['standard_id'] },
      { cookie },
    );
    standardId = children.body.result.records[0].standard_id[0];
  });
  afterAll(async () => {
    await server.close();
    reference.close();
  });

  // A function, because standardId is not known until beforeAll has run.
  const params = () => ({
    model: 'syllabus',
    domain: [['standard_id', '=', standardId]],
    fields: ['id', 'title', 'standard_id', 'subject_id', 'file'],
    kwargs: {},
  });

  it('are the same records, in the same order and form, as a read in one piece, on each route', async () => {
    const syllabus = MODELS.syllabus;
    const ids = orm.search(su, syllabus, params().domain);
    const whole = orm.read(su, syllabus, ids, params().fields);
    // Makes sure the data covers both a document without a file and one of over a million
    // characters.
    expect(whole.map((r) => r.file)).toContain(false);
    expect(Math.max(...whole.map((r) => (typeof r.file === 'string' ? r.file.length : 0)))).toBeGreaterThan(
      1_000_000,
    );
    const route = await rpc(server.origin, '/web/dataset/search_read', params(), { cookie });
    // This route wraps the records with their count, while search_read through call_kw returns the
    // bare list.
    expect(route.body.result).toEqual({ length: whole.length, records: whole });
    const searched = await callKw(server.origin, cookie, 'syllabus', 'search_read', [
      params().domain,
      params().fields,
    ]);
    expect(searched.result).toEqual(whole);
    // Asks for the ids backwards to show that the answer follows the order given. The copy keeps
    // reverse from changing ids itself.
    const read = await callKw(server.origin, cookie, 'syllabus', 'read', [
      [...ids].reverse(),
      params().fields,
    ]);
    expect(read.result).toEqual([...whole].reverse());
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
          // Hangs up on the first chunk of a large answer.
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        },
      );
      // Errors after the client's own hang-up are expected; earlier ones fail the test.
      req.on('error', (err) => (req.destroyed ? undefined : reject(err)));
      req.end(body);
    });
    const next = await rpc(server.origin, '/web/dataset/search_read', params(), { cookie });
    expect(next.body.result.records.length).toBeGreaterThan(1);
  });
});
