/*
 * Exercises the RPC client against a loopback peer that records each request and answers with
 * queued replies. The first group pins what goes over the wire: key order, header spellings and
 * the cookie. The next groups follow an answer back, where searchRead, callKw and request resolve
 * to an outcome that is either a value or a typed failure, while send gives the bare exchange and
 * rejects instead. The session cookie, the server origin and the log sink are shared state, so
 * they are set again around the tests, and a test that needs a cookie sets its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OdooValueError, strict } from '../../lib/api/odoo_values';
import {
  createRpcClient,
  MissingSessionError,
  resultRecords,
  searchReadParams,
} from '../../lib/api/rpc_transport';
import { resetSessionForTests, session } from '../../lib/global/global_variables';
import { UndecodableBodyError } from '../../lib/platform/http';
import { setLogSink } from '../../lib/platform/log';
import { settings } from '../../lib/settings';
import {
  odooErrorReply,
  recordsReply,
  resultReply,
  startLoopbackPeer,
  type LoopbackPeer,
  type PeerReply,
} from '../support/loopback_peer';

let peer: LoopbackPeer;
const lines: string[] = [];
/**
 * Holds the sink that was active before this suite, so afterAll can put it back.
 */
let previousSink: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  peer = await startLoopbackPeer();
  previousSink = setLogSink((line) => lines.push(line));
});
afterAll(async () => {
  setLogSink(previousSink);
  await peer.close();
});
beforeEach(() => {
  resetSessionForTests();
  peer.reset();
  lines.length = 0;
  // Repeated before each test because the case where nothing listens points the origin at another
  // port.
  settings.serverOrigin = peer.origin;
});

describe('the request', () => {
  it('carries exactly "jsonrpc" then "params", with the params in their order', async () => {
    session.sessionCookies = ['session_id=abc'];
    // No kwargs are given, yet the expected body ends with an empty kwargs object, so the client
    // adds it. The same holds for the keyword call below.
    await createRpcClient().searchRead({
      model: 'student.student',
      method: 'read',
      domain: [['parent_id', '=', 7]],
      fields: ['name'],
    });
    await createRpcClient().callKw(
      { model: 'studentleave.request', method: 'create', args: [{ a: 1 }] },
      (r) => r,
    );
    // The peer keeps the body as text, so this comparison also fails on a changed key order or
    // added white space, which comparing parsed objects would miss.
    expect(peer.seen.map((request) => [request.method, request.path, request.body])).toEqual([
      [
        'POST',
        '/web/dataset/search_read',
        '{"jsonrpc":"2.0","params":{"model":"student.student","method":"read","domain":[["parent_id","=",7]],"fields":["name"],"kwargs":{}}}',
      ],
      [
        'POST',
        '/web/dataset/call_kw',
        '{"jsonrpc":"2.0","params":{"model":"studentleave.request","method":"create","args":[{"a":1}],"kwargs":{}}}',
      ],
    ]);
  });

  // The two session forms differ only in the capitals of the content type name, and both carry the
  // cookie. The other two forms send no Cookie header even though the session has one.
  it.each([
    [
      'session',
      [
        ['content-type', 'application/json'],
        ['Cookie', 'session_id=abc; Expires=x; Path=/'],
      ],
    ],
    [
      'session-capitalised',
      [
        ['Content-Type', 'application/json'],
        ['Cookie', 'session_id=abc; Expires=x; Path=/'],
      ],
    ],
    ['json', [['Content-Type', 'application/json']]],
    ['none', [['content-type', 'application/json; charset=utf-8']]],
  ] as const)('sends the %s header form with its spellings, in order', async (form, expected) => {
    // Two lines are stored but just the first is expected in the Cookie header, with its
    // attributes. The second shows that the lines aren't joined.
    session.sessionCookies = ['session_id=abc; Expires=x; Path=/', 'Path=/'];
    await createRpcClient().request({ path: '/x', headers: form, params: {} }, (result) => result);
    expect(peer.seen[0]!.headers).toEqual(expected);
  });

  it('sends a GET with its JSON body', async () => {
    session.sessionCookies = ['session_id=abc'];
    await createRpcClient().searchRead({ model: 'm', domain: [], fields: [], httpMethod: 'GET' });
    expect(peer.seen[0]).toMatchObject({ method: 'GET', path: '/web/dataset/search_read' });
  });
});

describe('the outcome of a search-read', () => {
  // The log name is part of the query, and the failure cases below look for it in brackets at the
  // start of the line.
  const query = { model: 'student.student', domain: [], fields: ['name'], log: 'Student Error' };
  const search = () => createRpcClient().searchRead(query);

  it('is the records for a good answer, and logs nothing', async () => {
    session.sessionCookies = ['session_id=abc'];
    peer.queue(recordsReply([{ id: 1, name: 'Aarav' }]));
    await expect(search()).resolves.toEqual({ ok: true, value: [{ id: 1, name: 'Aarav' }] });
    expect(lines).toEqual([]);
  });

  // The middle entry is either a reply to queue or one of two words for situations no reply can
  // produce. The expected failure lists only the fields that matter, as it is matched and not
  // compared in full.
  const failures: Array<[string, PeerReply | 'nothing listens' | 'no cookie', Record<string, unknown>]> = [
    ['nothing listens', 'nothing listens', { kind: 'unreachable' }],
    ['a dropped connection', { drop: true }, { kind: 'unreachable' }],
    ['HTTP 500', { status: 500, body: { error: { message: 'x' } } }, { kind: 'http-status', status: 500 }],
    [
      'a 502 page',
      { status: 502, type: 'text/html', body: '<h1>Bad Gateway</h1>' },
      { kind: 'http-status', status: 502 },
    ],
    ['another 2xx status', { status: 204, body: '' }, { kind: 'http-status', status: 204 }],
    ['truncated JSON', { body: '{"jsonrpc":"2.0","result":{"rec' }, { kind: 'malformed' }],
    ['an empty JSON body', { body: '' }, { kind: 'malformed' }],
    ['a list for an answer', { body: [1, 2] }, { kind: 'malformed' }],
    ['records that are not a list', resultReply({ records: {} }), { kind: 'malformed' }],
    ['a record that is no object', resultReply({ records: [1] }), { kind: 'malformed' }],
    [
      'an error envelope',
      odooErrorReply('Odoo Server Error', 200, 'Access Denied'),
      { kind: 'error-answer', message: 'Odoo Server Error', code: 200, detail: 'Access Denied' },
    ],
    [
      'an error envelope whose data is no object',
      { body: { jsonrpc: '2.0', id: null, error: { code: 200, message: 'Odoo Server Error', data: null } } },
      { kind: 'error-answer', message: 'Odoo Server Error', code: 200 },
    ],
    [
      'an error that is a bare text',
      { body: { jsonrpc: '2.0', id: null, error: 'Access Denied' } },
      { kind: 'error-answer', message: 'Odoo error' },
    ],
    [
      'an error that is null',
      { body: { jsonrpc: '2.0', id: null, error: null } },
      { kind: 'error-answer', message: 'Odoo error' },
    ],
    ['no cookie', 'no cookie', { kind: 'no-session' }],
  ];

  it.each(failures)('is a failure for %s, logged under the call’s name', async (_case, reply, expected) => {
    // The session was reset before the test, so leaving this out is all the no-cookie case needs.
    if (reply !== 'no cookie') session.sessionCookies = ['session_id=abc'];
    // Port 1 on the loopback address refuses the connection, which gives the unreachable failure
    // without waiting for a timeout.
    if (reply === 'nothing listens') settings.serverOrigin = 'http://127.0.0.1:1';
    else if (reply !== 'no cookie') peer.queue(reply);
    const outcome = await search();
    // The promise resolves even when the connection breaks or the JSON is cut off, so callers of
    // searchRead handle failures by reading the outcome and not by catching.
    expect(outcome).toMatchObject({ ok: false, failure: expected });
    // Comparing the whole list allows exactly one line per failure. The pattern wants the log
    // name, then a single word and a colon.
    expect(lines).toEqual([expect.stringMatching(/^\[Student Error\] \S+: /)]);
    // A missing cookie is found before anything is sent, so the server doesn't see a request
    // without a session.
    if (reply === 'no cookie') expect(peer.seen).toHaveLength(0);
  });

  it('is malformed when the reader refuses a value, and the reader sees the records', async () => {
    session.sessionCookies = ['session_id=abc'];
    // The envelope and the list are fine, but the name is the number 7. The reader's strict.text
    // throws on it, and the client turns that into a malformed failure carrying the reader's
    // message.
    peer.queue(recordsReply([{ id: 1, name: 7 }]));
    const outcome = await createRpcClient().searchRead(query, (records) =>
      records.map((r) => strict.text(r.name)),
    );
    expect(outcome).toMatchObject({
      ok: false,
      failure: { kind: 'malformed', message: /text field is number/ },
    });
  });

  it('logs nothing for a call whose log name is null', async () => {
    session.sessionCookies = ['session_id=abc'];
    // The same status is logged in the table above when the query has a log name, so the empty
    // list here is due to the null.
    peer.queue({ status: 500 });
    await createRpcClient().searchRead({ ...query, log: null });
    expect(lines).toEqual([]);
  });
});

describe('the outcome of other routes', () => {
  it('hands a keyword call’s bare result and an answer without result to the reader', async () => {
    session.sessionCookies = ['session_id=abc'];
    // Replies are used up in order: 42 answers the keyword call, and the answer without a result
    // goes to the second call. There a missing result reaches the reader as undefined and counts
    // as success, so a reader that needs a value must check for it.
    peer.queue(resultReply(42), { body: { jsonrpc: '2.0', id: null } });
    const client = createRpcClient();
    await expect(client.callKw({ model: 'm', method: 'create', args: [] }, (id) => id)).resolves.toEqual({
      ok: true,
      value: 42,
    });
    await expect(
      client.request({ path: '/getattendance', headers: 'session', params: {} }, (r) => r),
    ).resolves.toEqual({ ok: true, value: undefined });
  });

  it('gives a login’s reader the set-cookie lines', async () => {
    peer.queue({
      ...resultReply({ uid: 2 }),
      headers: { 'set-cookie': ['session_id=abc; Path=/', 'other=1'] },
    });
    // The reader gets the whole answer as its second argument. A login needs that, because the
    // session cookie is in the headers and not in the result.
    const outcome = await createRpcClient().request(
      { path: '/web/session/authenticate', headers: 'json', params: {} },
      (result, answer) => ({ result, cookies: answer.setCookies }),
    );
    expect(outcome).toEqual({
      ok: true,
      value: { result: { uid: 2 }, cookies: ['session_id=abc; Path=/', 'other=1'] },
    });
  });

  it('hands a raw call the body unread', async () => {
    // Read as JSON, this body would give the reader the number 1. The raw type passes on the text
    // itself, so the reader also has to look for an error envelope on its own.
    peer.queue({ body: '{"result":1}' });
    const outcome = await createRpcClient().request(
      { path: '/x', headers: 'json', params: {}, responseType: 'raw' },
      (body) => body,
    );
    expect(outcome).toEqual({ ok: true, value: '{"result":1}' });
  });

  it('reads a call that asks for JSON by name as any other: its result, or its error as a failure', async () => {
    peer.queue(resultReply(7), odooErrorReply('Odoo Server Error', 200, 'Access Denied'));
    // Naming the JSON type must behave like leaving it out: the first reply is unwrapped to 7, and
    // the second becomes a failure without reaching the reader.
    const call = { path: '/x', headers: 'json', params: {}, responseType: 'json' } as const;
    const client = createRpcClient();
    await expect(client.request(call, (result) => result)).resolves.toEqual({ ok: true, value: 7 });
    await expect(client.request(call, (result) => result)).resolves.toMatchObject({
      ok: false,
      failure: { kind: 'error-answer', detail: 'Access Denied' },
    });
  });
});

describe('the bare exchange', () => {
  // Unlike request, send takes no reader and doesn't unwrap the result. Its caller gets the
  // envelope on success and a rejected promise on failure.
  const send = () => createRpcClient().send({ path: '/x', headers: 'json', params: {} });

  it('gives the status, the decoded body and every set-cookie line', async () => {
    peer.queue({
      status: 201,
      body: { result: 1 },
      headers: { 'set-cookie': ['session_id=abc; Path=/', 'other=1'] },
    });
    // The 201 is accepted and reported here, and the result stays inside data. Both set-cookie
    // lines arrive separately and in order, so a caller can pick the session line.
    await expect(send()).resolves.toEqual({
      status: 201,
      data: { result: 1 },
      setCookies: ['session_id=abc; Path=/', 'other=1'],
    });
  });

  it.each([401, 500])('raises a client failure for HTTP %i, never a decoded error', async (status) => {
    peer.queue({ status, body: { error: { message: 'x' } } });
    // The body holds a readable error object, but the status decides first: the caller gets an
    // error with the status and not the envelope.
    await expect(send()).rejects.toMatchObject({ name: 'HttpStatusError', status });
  });

  it('raises an undecodable-body failure for a JSON-labelled body that is not JSON', async () => {
    // The reply names no content type, and the peer then labels it as JSON. The next test sends
    // the same text as text/html, where it is passed on unchanged, so the label decides whether
    // the body is decoded.
    peer.queue({ body: '<html>' });
    await expect(send()).rejects.toBeInstanceOf(UndecodableBodyError);
  });

  it('passes a body of another type on as text', async () => {
    peer.queue({ type: 'text/html', body: '<html>' });
    await expect(send()).resolves.toMatchObject({ data: '<html>' });
  });

  it('sends nothing at all when a session call has no cookie', async () => {
    await expect(
      createRpcClient().send({ path: '/x', headers: 'session', params: {} }),
    ).rejects.toBeInstanceOf(MissingSessionError);
    expect(peer.seen).toHaveLength(0);
  });

  it('fails reading result.records from an error answer', () => {
    // Used on its own, this helper throws for an answer without result.records, so code that pairs
    // it with send must be ready to catch.
    expect(() => resultRecords({ error: { message: 'Odoo Server Error' } })).toThrow(OdooValueError);
  });
});

describe('the parameter objects', () => {
  it('keep their keys in the order the server is sent them', () => {
    // The optional method goes between model and domain when given, and is not added at the end.
    // The expected texts at the top of the suite depend on the same order.
    expect(Object.keys(searchReadParams('m', [], [], { method: 'read' }))).toEqual([
      'model',
      'method',
      'domain',
      'fields',
      'kwargs',
    ]);
  });
});
