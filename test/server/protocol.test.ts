/*
 * Checks what a client sees of the server over HTTP: framing, sign-in, session life, the
 * development routes and the serving of a built app. Most tests share one in-memory server and so
 * also its sessions, login failure counts, clock offset and fault list; a test that moves the
 * clock or adds faults puts them back before it ends. Tests that need another setup, such as a
 * database file, no demo mode or an app directory, start a server of their own and close it.
 * JSON-RPC calls go through one helper, while raw requests are used where the answer may not be
 * JSON or the headers matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../../server/index';
import { startMemoryServer } from '../support/memory_server';
import { login, raw, rpc, searchRead } from './client';
import { TEST_DAY } from '../support/test_clock';

let server: DemoServer;
beforeAll(async () => {
  server = await startMemoryServer();
});
afterAll(() => server.close());

/**
 * Without a cookie no Cookie header is sent at all. The answer is parsed as JSON, so a route that
 * may answer HTML or plain text has to be called with raw.
 */
const post = (path: string, params: unknown, cookie?: string) => rpc(server.origin, path, params, { cookie });
/**
 * The development routes take the bare object as their body, without the jsonrpc and params
 * wrapper. No Origin header is sent, so these calls do not count as coming from a web page.
 */
const dev = (path: string, body: unknown = {}) =>
  raw(server.origin + path, { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('framing', () => {
  // The three bodies fail for different reasons: the first is cut off, the second is valid JSON
  // but an array where an object is needed, and the third is a proper request under the wrong
  // content type.
  it('answers a non-JSON body or a non-JSON content type with a plain HTTP 400', async () => {
    const cases = [
      { headers: { 'content-type': 'application/json' }, body: '{"jsonrpc": "2.0", params' },
      { headers: { 'content-type': 'application/json' }, body: '[1, 2]' },
      { headers: { 'content-type': 'text/plain' }, body: '{"jsonrpc": "2.0", "params": {}}' },
    ];
    for (const c of cases) {
      // raw is needed here: rpc would try to parse the HTML error page as JSON and throw before
      // the status could be checked.
      const answer = await raw(`${server.origin}/web/session/authenticate`, c);
      expect(answer.status).toBe(400);
      expect(answer.headers['content-type']).toMatch(/text\/html/);
    }
  });

  it('echoes the request id and sends JSON with charset', async () => {
    // Built by hand because rpc sends no id. The match below looks only at jsonrpc and id, so it
    // holds whether or not the sign-in succeeds.
    const answer = await raw(`${server.origin}/web/session/authenticate`, {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        jsonrpc: '2.0',
        id: 42,
        params: { db: 'tarvo_live', login: 'x', password: 'y' },
      }),
    });
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.text)).toMatchObject({ jsonrpc: '2.0', id: 42 });
  });

  it('serves a GET carrying a JSON body like a POST', async () => {
    const { cookie } = await login(server.origin, '9000000001', 'demo1');
    const answer = await rpc(
      server.origin,
      '/web/dataset/search_read',
      { model: 'resource.calendar.leaves', method: 'read', domain: [], fields: ['name'], kwargs: {} },
      { cookie, method: 'GET' },
    );
    expect(answer.status).toBe(200);
    // A holiday list of this size can come back only if the model and fields in the GET body were
    // read.
    expect(answer.body.result.records.length).toBeGreaterThan(5);
  });

  it('drops undeclared params: a domain inside kwargs is ignored', async () => {
    const { cookie } = await login(server.origin, '9000000001', 'demo1');
    const all = await post(
      '/web/dataset/search_read',
      { model: 'resource.calendar.leaves', fields: ['name'] },
      cookie,
    );
    // The domain inside kwargs would match no record, so had it been applied the length would be
    // 0. An equal length shows that only a domain at the top level of params counts.
    const withKwargs = await post(
      '/web/dataset/search_read',
      {
        model: 'resource.calendar.leaves',
        fields: ['name'],
        method: 'read',
        kwargs: { domain: [['id', '=', -1]] },
      },
      cookie,
    );
    expect(withKwargs.body.result.length).toBe(all.body.result.length);
    // Without a limit, length and the number of records agree; the next test shows where they
    // part.
    expect(all.body.result.length).toBe(all.body.result.records.length);
  });

  it('gives length as the full count when a limit cuts the records', async () => {
    const { cookie } = await login(server.origin, '9000000001', 'demo1');
    const page = await post(
      '/web/dataset/search_read',
      { model: 'resource.calendar.leaves', fields: ['name'], limit: 2 },
      cookie,
    );
    expect(page.body.result.records).toHaveLength(2);
    // A client can page by this number: it counts all matches, not the two records that were sent.
    expect(page.body.result.length).toBeGreaterThan(2);
  });
});

describe('authenticate', () => {
  it('answers the session info and a fresh session cookie with Odoo 16 attributes, new at every login', async () => {
    const first = await post('/web/session/authenticate', {
      db: 'tarvo_live',
      login: '9000000002',
      password: 'demo2',
    });
    const info = first.body.result;
    expect(info).toMatchObject({
      name: 'Rahul Verma',
      username: '9000000002',
      db: 'tarvo_live',
      is_admin: false,
    });
    // These must be real numbers. A missing field, a numeric text or Odoo's false for an unset
    // value would fail here.
    for (const key of ['uid', 'partner_id', 'company_id']) expect(Number.isInteger(info[key])).toBe(true);
    expect(first.setCookie).toHaveLength(1);
    // The session id is 40 hexadecimal digits, and Max-Age is 7 * 24 * 3600 = 604800 seconds, one
    // week. The pattern is anchored at both ends, so an added, missing or reordered attribute
    // fails the test.
    expect(first.setCookie[0]).toMatch(
      /^session_id=[0-9a-f]{40}; Expires=\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT; Max-Age=604800; HttpOnly; Path=\/; SameSite=Lax$/,
    );
    // Signs in again while sending the first cookie, so the server knows which session the new one
    // replaces.
    const second = await post(
      '/web/session/authenticate',
      { db: 'tarvo_live', login: '9000000002', password: 'demo2' },
      first.setCookie[0],
    );
    // The first 51 characters are "session_id=" (11) and the 40 digits. Comparing whole lines
    // would prove nothing, as the Expires time alone can make them differ.
    expect(second.setCookie[0].slice(0, 51)).not.toBe(first.setCookie[0].slice(0, 51));
    // The replaced session is gone.
    const old = await searchRead(server.origin, first.setCookie[0], 'school.parent', [], ['name']);
    expect(old.error.code).toBe(100);
  });

  // A wrong password and an unknown login must give the same name and message, so the answer does
  // not tell whether a login exists. The last case uses a matcher in place of a text, since only
  // the name of the missing argument matters in that message.
  it.each([
    [
      'wrong password',
      { db: 'tarvo_live', login: '9000000001', password: 'nope' },
      'odoo.exceptions.AccessDenied',
      'Access Denied',
    ],
    [
      'unknown login',
      { db: 'tarvo_live', login: '9999999999', password: 'demo1' },
      'odoo.exceptions.AccessDenied',
      'Access Denied',
    ],
    [
      'other database',
      { db: 'other', login: '9000000001', password: 'demo1' },
      'odoo.exceptions.AccessError',
      'Database not found.',
    ],
    [
      'missing password',
      { db: 'tarvo_live', login: '9000000001' },
      'builtins.TypeError',
      expect.stringContaining("'password'"),
    ],
  ])('%s: the error envelope with status 200 and no cookie', async (_name, params, name, message) => {
    const answer = await post('/web/session/authenticate', params);
    expect(answer.status).toBe(200);
    // A failed sign-in must not hand out a session, not even an anonymous one.
    expect(answer.setCookie).toEqual([]);
    expect(answer.body.result).toBeUndefined();
    expect(answer.body.error).toMatchObject({
      code: 200,
      message: 'Odoo Server Error',
      data: { name, message },
    });
    // toMatchObject lets extra fields pass, so the full set of keys is compared separately;
    // sorting makes their order irrelevant.
    expect(Object.keys(answer.body.error.data).sort()).toEqual([
      'arguments',
      'context',
      'debug',
      'message',
      'name',
    ]);
  });

  // Uses a login that no other test in this file signs in with, because its failures and its lock
  // stay on the shared server.
  it('refuses even the right password after repeated failures for one login', async () => {
    const params = { db: 'tarvo_live', login: '9000000004', password: 'wrong' };
    // The attempts are awaited one by one, so all five are counted before the sixth, which has the
    // right password and must still be refused.
    for (let i = 0; i < 5; i++)
      expect((await post('/web/session/authenticate', params)).body.error.data.message).toBe('Access Denied');
    const blocked = await post('/web/session/authenticate', { ...params, password: 'demo4' });
    expect(blocked.body.error.data).toMatchObject({
      name: 'odoo.exceptions.AccessDenied',
      message: 'Too many login failures, please wait a bit before trying again.',
    });
    // Other logins are not affected.
    expect(
      (await post('/web/session/authenticate', { ...params, login: '9000000003', password: 'demo3' })).body
        .result,
    ).toBeDefined();
    // Moves the server's clock just over a minute ahead, past the first lock, so the test does not
    // have to wait.
    await dev('/dev/clock', { offsetSeconds: 61 });
    expect(
      (await post('/web/session/authenticate', { ...params, password: 'demo4' })).body.result,
    ).toBeDefined();
    // The clock is shared, so it goes back to the real time before other tests sign in.
    await dev('/dev/clock', { offsetSeconds: 0 });
  });
});

describe('sessions', () => {
  // The part of the envelope that marks a lost session. It is compared with toMatchObject, so
  // debug texts and other fields may vary.
  const expired = {
    code: 100,
    message: 'Odoo Session Expired',
    data: { name: 'odoo.http.SessionExpiredException' },
  };

  it('accepts the name=value pair alone as well as the whole Set-Cookie line', async () => {
    const { cookie } = await login(server.origin, '9000000001', 'demo1');
    // The second form drops everything from the first semicolon on, leaving only the name and
    // value, as a browser would send it.
    for (const c of [cookie, cookie.split(';')[0]]) {
      expect((await searchRead(server.origin, c, 'school.parent', [], ['name'])).result.records).toHaveLength(
        1,
      );
    }
  });

  it.each([
    ['no cookie', undefined],
    ['an unknown session', 'session_id=0123456789abcdef0123456789abcdef01234567'],
  ])('%s on a route that needs a user: the session-expired envelope', async (_name, cookie) => {
    // The same params go to all the paths although they are written for call_kw. Without a session
    // the answer has to be the expired envelope whichever route they reach, destroy included.
    for (const path of [
      '/web/dataset/search_read',
      '/web/dataset/call_kw',
      '/getattendance',
      '/web/session/destroy',
    ]) {
      const answer = await post(
        path,
        { model: 'school.parent', method: 'read', args: [[1]], kwargs: {} },
        cookie,
      );
      expect(answer.status).toBe(200);
      expect(answer.body.error).toMatchObject(expired);
    }
  });

  it('ends sessions on destroy, on the expire route and after the idle time', async () => {
    const a = await login(server.origin, '9000000001', 'demo1');
    const destroyed = await post('/web/session/destroy', {}, a.cookie);
    // Success here is an envelope with neither result nor error, so a client must not take a
    // missing result for a failure.
    expect(destroyed.body).not.toHaveProperty('result');
    expect(destroyed.body).not.toHaveProperty('error');
    expect((await searchRead(server.origin, a.cookie, 'school.parent', [], ['name'])).error).toMatchObject(
      expired,
    );

    const b = await login(server.origin, '9000000001', 'demo1');
    // The call carries no cookie and names no session, yet the one just opened must be ended by
    // it.
    await dev('/dev/expire-sessions');
    expect((await searchRead(server.origin, b.cookie, 'school.parent', [], ['name'])).error).toMatchObject(
      expired,
    );

    const c = await login(server.origin, '9000000001', 'demo1');
    // Day 6 is still inside the week that a session lasts. The next offset is written as 6 + 8
    // days, which puts the last read eight days after this one and beyond the limit.
    await dev('/dev/clock', { offsetSeconds: 6 * 24 * 3600 });
    expect((await searchRead(server.origin, c.cookie, 'school.parent', [], ['name'])).result).toBeDefined();
    await dev('/dev/clock', { offsetSeconds: 6 * 24 * 3600 + 8 * 24 * 3600 });
    expect((await searchRead(server.origin, c.cookie, 'school.parent', [], ['name'])).error).toMatchObject(
      expired,
    );
    // Left at day 14, the clock would affect the tests that follow on the same server.
    await dev('/dev/clock', { offsetSeconds: 0 });
  });
});

describe('sessions on disk', () => {
  it('survive a restart of the server', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    // mkdtemp adds a random ending to the prefix, so parallel runs do not share a database file.
    const dir = mkdtempSync(join(tmpdir(), 'demo-server-'));
    const dbPath = join(dir, 'demo.sqlite');
    try {
      // Port 0 lets the system pick a free port, so the origin has to be read from the started
      // server.
      const first = await startDemoServer({ port: 0, sitePort: 0, today: TEST_DAY, dbPath, quiet: true });
      const { cookie } = await login(first.origin, '9000000001', 'demo1');
      // The first server is closed before the second opens the same file, so whatever the second
      // knows about the session must come from disk.
      await first.close();
      const second = await startDemoServer({ port: 0, sitePort: 0, today: TEST_DAY, dbPath, quiet: true });
      // The cookie was issued by the first server and nobody signs in again. Sessions kept only in
      // memory would give an error here and no records.
      expect(
        (await searchRead(second.origin, cookie, 'school.parent', [], ['name'])).result.records,
      ).toHaveLength(1);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('demo-only routes', () => {
  it('answer 404 when the server is not in demo mode', async () => {
    // Started directly and without a demo option, unlike the shared server, whose development
    // routes the other tests rely on.
    const plain = await startDemoServer({ port: 0, sitePort: 0, today: TEST_DAY, quiet: true });
    try {
      for (const [method, path] of [
        ['GET', '/dev/otp?number=9000000001'],
        ['POST', '/dev/reset'],
        ['POST', '/dev/faults'],
        ['POST', '/dev/expire-sessions'],
      ]) {
        expect((await raw(plain.origin + path, { method })).status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('the built app on the same origin', () => {
  it('serves its files, index.html for paths the app routes itself, and the JSON routes beside them', async () => {
    const { mkdtempSync, mkdirSync, writeFileSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'demo-app-'));
    mkdirSync(join(dir, 'assets'));
    // The root element is the mark by which the checks below recognise this page.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    const withApp = await startDemoServer({
      port: 0,
      sitePort: 0,
      today: TEST_DAY,
      quiet: true,
      appDir: dir,
    });
    try {
      const js = await raw(`${withApp.origin}/assets/app.js`, { method: 'GET' });
      expect([js.status, js.headers['content-type'], js.text]).toEqual([
        200,
        'text/javascript; charset=utf-8',
        'console.log(1)',
      ]);
      // A path such as /home/notices has no file behind it; the app's own router handles it in the
      // browser, so the server must answer with index.html and not with a 404.
      for (const path of ['/', '/home/notices', '/assets/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd']) {
        const page = await raw(withApp.origin + path, { method: 'GET' });
        expect(page.text, path).toContain('id="root"');
      }
      // Falling back to index.html must not cover the JSON routes: an HTML answer here would make
      // the JSON parsing inside login throw.
      expect((await login(withApp.origin, '9000000001', 'demo1')).cookie).toMatch(/^session_id=/);
    } finally {
      // The server is closed before its directory is deleted, so it is not left serving files that
      // are gone.
      await withApp.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('development routes and other web pages', () => {
  // Sends a request as a page on the given origin would. The extra headers are spread last, so a
  // case can set its own Host, and a GET goes without a body.
  const fromOrigin = (path: string, origin: string, method = 'POST', headers: Record<string, string> = {}) =>
    raw(server.origin + path, {
      method,
      headers: { 'content-type': 'application/json', origin, ...headers },
      body: method === 'GET' ? undefined : '{}',
    });

  // Origins have to be compared as a whole: scheme, host and port each differ from an accepted one
  // in some case, and one host merely begins with an accepted name. Browsers send the word null as
  // the origin of a sandboxed page.
  it.each([
    ['another site', 'https://evil.example'],
    ['a sandboxed page', 'null'],
    ['another port on loopback', 'http://127.0.0.1:1'],
    ['a name that only starts like loopback', 'http://localhost.evil.example'],
    ['the native scheme on another host', 'capacitor://evil.example'],
  ])('refuse %s: no answer to read, nothing done', async (_name, origin) => {
    // Puts one fault in the list for the refused DELETE below to leave alone.
    await dev('/dev/faults', { path: '/nowhere', status: 500 });
    for (const [method, path] of [
      ['GET', '/dev/otp?number=9000000001'],
      ['GET', '/dev/push/stream?token=t'],
      ['OPTIONS', '/dev/reset'],
      ['DELETE', '/dev/faults'],
      ['POST', '/dev/reset'],
    ]) {
      const answer = await fromOrigin(path, origin, method);
      expect(answer.status, `${method} ${path}`).toBe(403);
      // Without this header a browser keeps the answer from the page, so even the refusal cannot
      // be read there.
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
    // The refused DELETE left the first fault in place.
    const faults = await dev('/dev/faults', { path: '/nowhere-else', status: 500 });
    // Two means the first fault plus the one just added; had the DELETE gone through, the count
    // would be 1.
    expect(JSON.parse(faults.text)).toEqual({ ok: true, faults: 2 });
    // This test runs once per origin on the same server. Without the clean-up the next run would
    // count 4 faults and not 2.
    await raw(`${server.origin}/dev/faults`, { method: 'DELETE' });
  });

  it('answer the app itself: on this origin, in its native shells, and through a proxy on loopback', async () => {
    const { port } = new URL(server.origin);
    // Each pair is an Origin and the Host sent with it; where Host is undefined, Node fills it in
    // from the URL. The last two rows stand for a proxy: the request reaches the server at its own
    // address, but Origin and Host both carry the name the browser used.
    for (const [origin, host] of [
      [server.origin, undefined],
      ['capacitor://localhost', undefined],
      ['https://localhost', undefined],
      [`http://localhost:${port}`, `localhost:${port}`],
      ['http://localhost:5173', 'localhost:5173'],
    ] as const) {
      const answer = await fromOrigin('/dev/expire-sessions', origin, 'POST', host ? { host } : {});
      expect(answer.status, origin).toBe(200);
      // The header repeats the caller's exact origin and is not a wildcard, so each accepted
      // caller gets permission for itself only.
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
    }
  });
});
