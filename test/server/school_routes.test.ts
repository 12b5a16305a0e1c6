/*
 * Runs a demo school server and checks its answers over HTTP: code sign-in, attendance, leave
 * requests, device tokens, syllabus files, web pages, push messages and injected faults. One
 * server is started before the first test and shared by the whole file, so its clock, stored
 * records and faults carry over from test to test. The tests steer it through its /dev routes and
 * then look at the answers a client would get. Only the one-time password group resets the server
 * before each test; the other groups depend on what ran before them or clean up after themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { PDFDocument } from 'pdf-lib';
import type { DemoServer } from '../../server/index';
import { startMemoryServer } from '../support/memory_server';
import { callKw, login, raw, rpc, searchRead } from './client';

/**
 * Filled in by beforeAll. The helpers below read it when called, so they work inside tests and
 * hooks but not while the describe blocks are being collected, for example in an it.each table.
 */
let server: DemoServer;
beforeAll(async () => {
  // A limit of three keeps the send-limit test short: three sends succeed and the fourth is
  // refused. Changing the number means changing the loop in that test.
  server = await startMemoryServer({ maxOtpSends: 3 });
});
// Returns what close() gives, so Vitest waits for it if it is a promise.
afterAll(() => server.close());

/**
 * Resolves to the unparsed answer: callers either parse the text themselves or check the status,
 * as the tests that expect a 400 do.
 */
const devPost = (path: string, body: unknown = {}) =>
  raw(server.origin + path, { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * Unwraps the JSON-RPC result. If the server answered with an error envelope instead, this would
 * be undefined and the comparisons in the tests would fail.
 */
const sendOtp = async (number: string) =>
  (await rpc(server.origin, '/sendotp', { db: 'tarvo_live', args: [{ number }], kwargs: {} })).body.result;
/**
 * Returns the whole answer, unlike sendOtp, because the tests also need the cookies that come with
 * it.
 */
const verifyOtp = (number: string, otp: unknown) =>
  rpc(server.origin, '/verifyotp', { args: [{ number, otp }], kwargs: {} });
/**
 * Reads the last code back from the server through a dev route, since no phone receives it. The
 * code must stay a number: the wrong-code test adds 1 to it, which on text would append a digit
 * instead.
 */
const lastOtp = async (number: string) =>
  JSON.parse((await raw(`${server.origin}/dev/otp?number=${number}`, { method: 'GET' })).text).otp as number;

describe('one-time passwords', () => {
  beforeEach(async () => {
    // The tests below use up sends and wrong tries and move the clock, often for the same numbers.
    // Without a fresh start, one test's tries would count against the next.
    await devPost('/dev/reset');
  });

  it('sends a 6-digit code to a registered parent and signs in with it once', async () => {
    expect(await sendOtp('9000000001')).toEqual({ status: 'success', message: 'OTP sent successfully' });
    const otp = await lastOtp('9000000001');
    // The first digit is never 0, so codes run from 100000 to 999999 and keep six digits when sent
    // as a JSON number.
    expect(String(otp)).toMatch(/^[1-9]\d{5}$/);
    const ok = await verifyOtp('9000000001', otp);
    expect(ok.body.result.status).toBe('success');
    const info = ok.body.result.data[0].session_info;
    expect(info).toMatchObject({ username: '9000000001', name: 'Anita Sharma' });
    // Max-Age is seven days in seconds: 7 × 24 × 3600 = 604800. The pattern is anchored at both
    // ends, so an added, missing or reordered attribute fails the test.
    expect(ok.setCookie[0]).toMatch(
      /^session_id=[0-9a-f]{40}; Expires=.+; Max-Age=604800; HttpOnly; Path=\/; SameSite=Lax$/,
    );
    // Reading a record with the new cookie proves that it opens a working session, and partner_id
    // links that session to the right parent.
    const parent = await searchRead(
      server.origin,
      ok.setCookie[0],
      'school.parent',
      [['partner_id', '=', info.partner_id]],
      ['password'],
    );
    expect(parent.result.records[0].password).toBe('demo1');
    // Single use.
    expect((await verifyOtp('9000000001', otp)).body.result).toEqual({
      status: 'failure',
      message: 'OTP not match',
    });
  });

  it.each([
    ['an unknown number', '9111111111'],
    ['a number of a family without an app account', '9820000000'],
  ])('refuses %s', async (_name, number) => {
    // Both cases must give the same message, whether the number is unknown or belongs to a family
    // without an account.
    expect(await sendOtp(number)).toEqual({ status: 'failure', message: 'No parent found on this number' });
  });

  it('limits sends per number per hour', async () => {
    for (let i = 0; i < 3; i++) expect((await sendOtp('9000000002')).status).toBe('success');
    expect(await sendOtp('9000000002')).toEqual({
      status: 'failure',
      message: 'Maximum OTP requests reached. Please try again later.',
    });
    // The count is kept per number, so another parent can still ask for a code while the first one
    // is blocked.
    expect((await sendOtp('9000000003')).status).toBe('success');
    // One second more than an hour, so the earlier sends no longer count.
    await devPost('/dev/clock', { offsetSeconds: 3601 });
    expect((await sendOtp('9000000002')).status).toBe('success');
  });

  it('refuses a wrong code, then every code after too many wrong tries', async () => {
    await sendOtp('9000000003');
    const otp = await lastOtp('9000000003');
    // Any other six-digit number will do. 123456 becomes 123457, but 999999 + 1 would have seven
    // digits, so that case falls back to 100000.
    const wrong = otp === 999999 ? 100000 : otp + 1;
    // Five wrong tries each get the ordinary mismatch answer. The sixth try is refused with the
    // limit message even though it carries the right code.
    for (let i = 0; i < 5; i++) {
      expect((await verifyOtp('9000000003', wrong)).body.result).toEqual({
        status: 'failure',
        message: 'OTP not match',
      });
    }
    expect((await verifyOtp('9000000003', otp)).body.result).toEqual({
      status: 'failure',
      message: 'Maximum OTP requests reached. Please try again later.',
    });
  });

  it('lets a code expire after 5 minutes', async () => {
    await sendOtp('9000000001');
    const otp = await lastOtp('9000000001');
    // Five minutes are 300 seconds, so 301 is just past the end of the code's life.
    await devPost('/dev/clock', { offsetSeconds: 301 });
    const late = await verifyOtp('9000000001', otp);
    expect(late.body.result).toEqual({ status: 'failure', message: 'OTP not match' });
    // A refused code must not set a session cookie.
    expect(late.setCookie).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['otp as text', { args: [{ number: '9000000001', otp: '123456' }], kwargs: {} }],
    ['no args', { kwargs: {} }],
    ['empty args', { args: [], kwargs: {} }],
    ['no number', { args: [{ otp: 123456 }], kwargs: {} }],
  ])('answers a malformed verify (%s) with the Odoo Server Error envelope', async (_name, params) => {
    // The failure travels in the body while the HTTP status stays 200, so a client has to look at
    // body.error. The code 200 inside the error is part of that envelope. No code was requested
    // beforehand, yet the answer is this error and not "OTP not match": a code sent as text counts
    // as malformed, not merely wrong.
    const answer = await rpc(server.origin, '/verifyotp', params);
    expect(answer.status).toBe(200);
    expect(answer.body.error).toMatchObject({ code: 200, message: 'Odoo Server Error' });
  });
});

describe("the demo school's clock", () => {
  // Finds the latest attendance day this parent can see, or undefined if there are no lines. Dates
  // in year-month-day form with padded parts sort correctly as plain text, so the last one is the
  // newest. It logs in on each call because a reset lies between the calls.
  const lastLineDate = async () => {
    const { cookie } = await login(server.origin, '9000000001', 'demo1');
    const lines = (await searchRead(server.origin, cookie, 'daily.attendance.line', [], ['date'])).result
      .records as { date: string }[];
    return lines
      .map((line) => line.date)
      .sort()
      .at(-1);
  };

  it('starts where a reset names, seeds the school up to that day, and goes back to its own start day', async () => {
    // The reset answers with the server's new time. The checks match only the start of that text,
    // so the seconds do not matter.
    const reset = async (body: unknown) => JSON.parse((await devPost('/dev/reset', body)).text).now as string;
    // 2 January 2027 is a Saturday, a school day; 3 January a Sunday.
    expect(await reset({ today: '2027-01-03T08:00:00.000Z' })).toMatch(/^2027-01-03T08:00/);
    expect(await lastLineDate()).toBe('2027-01-02');
    // An offset of 3600 seconds moves 08:00 to 09:00.
    expect(JSON.parse((await devPost('/dev/clock', { offsetSeconds: 3600 })).text).now).toMatch(
      /^2027-01-03T09:00/,
    );
    // Without a day: the server's own start (the test day, Wednesday 18 November 2026).
    expect(await reset({})).toMatch(/^2026-11-18/);
    // The start day is a school day here, so the seeded lines include that day itself.
    expect(await lastLineDate()).toBe('2026-11-18');
    expect((await devPost('/dev/reset', { today: 'soon' })).status).toBe(400);
  });
});

describe('attendance percentage', () => {
  it('is the share of recorded days present this year, and null without a student', async () => {
    const { cookie } = await login(server.origin, '9000000001', 'demo1');
    const [child] = (await searchRead(server.origin, cookie, 'student.student', [], ['id'])).result.records;
    // This year comes from the test's own Date, while the percentage is worked out by the server.
    // The two sums only cover the same days if both sides are in the same year.
    const year = new Date().getFullYear();
    const lines = (
      await searchRead(
        server.origin,
        cookie,
        'daily.attendance.line',
        [
          ['stud_id', '=', child.id],
          ['standard_id', '!=', false],
          ['date', '>=', `${year}-1-1`],
          ['date', '<=', `${year}-12-31`],
        ],
        ['date', 'is_absent'],
      )
    ).result.records as { date: string; is_absent: boolean }[];
    // Sets count days, not lines: two lines on one date make one day, and a single absent line
    // makes that day absent. With 60 days of which 7 absent, 53 × 100 / 60 = 88.33, which is
    // rounded down to 88.
    const days = new Set(lines.map((l) => l.date));
    const absent = new Set(lines.filter((l) => l.is_absent).map((l) => l.date));
    const pct = await rpc(
      server.origin,
      '/getattendance',
      { args: [{ student_id: child.id }], kwargs: {} },
      { cookie },
    );
    // Without any recorded day the formula would divide 0 by 0, so the value is compared only when
    // there is at least one.
    if (days.size) expect(pct.body.result).toBe(Math.floor(((days.size - absent.size) * 100) / days.size));
    const none = await rpc(
      server.origin,
      '/getattendance',
      { args: [{ student_id: null }], kwargs: {} },
      { cookie },
    );
    // The result key has to be missing altogether; a result of null would fail here.
    expect(none.body).not.toHaveProperty('result');
  });
});

describe('leave requests', () => {
  it('stores unpadded dates padded, fills class and teacher, and refuses the same dates twice', async () => {
    const { cookie } = await login(server.origin, '9000000002', 'demo2');
    const [child] = (await searchRead(server.origin, cookie, 'student.student', [], ['id', 'standard_id']))
      .result.records;
    // Early March of next year: a day and a month below 10, so the padding shows.
    const year = new Date().getFullYear() + 1;
    // Month and day are left unpadded and the reason has spaces around it on purpose: the dates
    // must come back padded, the reason unchanged.
    const values = {
      start_date: `${year}-3-5`,
      end_date: `${year}-3-6`,
      student_id: child.id,
      name: 'Casual Leave',
      reason: '  trip  ',
    };
    const created = await callKw(server.origin, cookie, 'studentleave.request', 'create', [values]);
    expect(Number.isInteger(created.result)).toBe(true);
    const [leave] = (
      await searchRead(
        server.origin,
        cookie,
        'studentleave.request',
        [['id', '=', created.result]],
        ['start_date', 'end_date', 'reason', 'state', 'standard_id', 'teacher_id'],
      )
    ).result.records;
    // The request never sent a state or a class. The server sets the state to draft and takes
    // standard_id from the student.
    expect(leave).toMatchObject({
      start_date: `${year}-03-05`,
      end_date: `${year}-03-06`,
      reason: '  trip  ',
      state: 'draft',
      standard_id: child.standard_id,
    });
    // A linked record is read as a pair of id and display name.
    expect(leave.teacher_id).toEqual([expect.any(Number), expect.any(String)]);

    // The same start day, now written with padding. The refusal shows that the server compares
    // days and not the text it was sent.
    const again = await callKw(server.origin, cookie, 'studentleave.request', 'create', [
      { ...values, start_date: `${year}-03-05` },
    ]);
    expect(again.error).toMatchObject({
      code: 200,
      message: 'Odoo Server Error',
      data: { name: 'odoo.exceptions.ValidationError' },
    });
    // 30 February exists in no year. This fails as a ValueError, not as the ValidationError of a
    // repeated request, and data.name is what tells them apart.
    const bad = await callKw(server.origin, cookie, 'studentleave.request', 'create', [
      { ...values, start_date: `${year}-2-30` },
    ]);
    expect(bad.error.data.name).toBe('builtins.ValueError');
  });
});

describe('the fifth demo parent', () => {
  it('has one child whose last exam carries three different overall grades', async () => {
    const { cookie } = await login(server.origin, '9000000005', 'demo5');
    const children = (await searchRead(server.origin, cookie, 'student.student', [], ['name'])).result
      .records;
    expect(children).toHaveLength(1);
    const lines = (
      await searchRead(
        server.origin,
        cookie,
        'exam.marks.line',
        [['student_id', '=', children[0].id]],
        ['exam_id', 'overall_grade'],
      )
    ).result.records as { exam_id: [number, string]; overall_grade: string }[];
    // Takes the exam of the last line returned, so the test depends on the order in which the
    // server lists the lines. exam_id is a pair, and its first element is the id.
    const lastExam = lines[lines.length - 1].exam_id[0];
    const grades = new Set(lines.filter((l) => l.exam_id[0] === lastExam).map((l) => l.overall_grade));
    expect(grades.size).toBe(3);
  });
});

describe('device tokens', () => {
  it('creates a token record for the user, then updates it', async () => {
    const { cookie, user } = await login(server.origin, '9000000001', 'demo1');
    // The test needs a user without a token record, so no earlier test in this file may store one
    // for this parent.
    expect(
      (
        await searchRead(
          server.origin,
          cookie,
          'mail.firebase',
          [['user_id', '=', user.uid]],
          ['id', 'token'],
        )
      ).result.records,
    ).toEqual([]);
    const created = await callKw(server.origin, cookie, 'mail.firebase', 'create', [
      { partner_id: user.partner_id, user_id: user.uid, token: 'tok-1' },
    ]);
    expect(Number.isInteger(created.result)).toBe(true);
    // A write takes the record id first and then the changed values. user_id is left out, yet the
    // search by user below still finds the record, so fields that are not sent keep their value.
    const written = await callKw(server.origin, cookie, 'mail.firebase', 'write', [
      created.result,
      { partner_id: user.partner_id, token: 'tok-2' },
    ]);
    expect(written.result).toBe(true);
    expect(
      (
        await searchRead(
          server.origin,
          cookie,
          'mail.firebase',
          [['user_id', '=', user.uid]],
          ['id', 'token'],
        )
      ).result.records,
    ).toEqual([{ id: created.result, token: 'tok-2' }]);
  });
});

describe('syllabus documents', () => {
  it('are real PDFs in Base64, one of several MB, one without a file', async () => {
    const { cookie } = await login(server.origin, '9000000001', 'demo1');
    const docs = (
      await searchRead(
        server.origin,
        cookie,
        'syllabus',
        [['standard_id', '=', 3]],
        ['id', 'title', 'subject_id', 'file'],
      )
    ).result.records as { title: string | false; subject_id: unknown; file: string | false }[];
    // An empty field is read as false, not as null or an empty string, which is why the types
    // above allow false.
    expect(docs.some((d) => d.file === false)).toBe(true);
    expect(docs.some((d) => d.title === false && d.subject_id === false)).toBe(true);
    // Entries without a file are dropped before decoding. Sizes are measured on the decoded bytes,
    // because Base64 text is about a third longer.
    const sizes = docs.filter((d) => d.file).map((d) => Buffer.from(d.file as string, 'base64').length);
    expect(Math.max(...sizes)).toBeGreaterThan(3_000_000);
    // load() throws on data it cannot parse as a PDF. Only the first document with a file is
    // opened this way.
    const pdf = await PDFDocument.load(Buffer.from(docs.find((d) => d.file)!.file as string, 'base64'));
    expect(pdf.getPageCount()).toBeGreaterThan(1);
  });
});

describe('school web site', () => {
  it('serves the principal page and class timetables with CORS and no frame ban', async () => {
    // The web site has an origin of its own, so pages loaded from the main server reach it across
    // origins. With an Origin header the answer names that origin; the timetable requests further
    // down send none and get "*".
    const principal = await raw(`${server.siteOrigin}/principal-webview/`, {
      method: 'GET',
      headers: { origin: server.origin },
    });
    expect(principal.status).toBe(200);
    expect(principal.headers['access-control-allow-origin']).toBe(server.origin);
    // This header could stop a browser from showing the page inside a frame.
    expect(principal.headers['x-frame-options']).toBeUndefined();
    expect(principal.text).toContain('Principal');

    const { cookie } = await login(server.origin, '9000000003', 'demo3');
    const children = (await searchRead(server.origin, cookie, 'student.student', [], ['name', 'standard_id']))
      .result.records as {
      name: string;
      standard_id: [number, string];
    }[];
    const pages = await Promise.all(
      children.map((c) => raw(`${server.siteOrigin}/timetable/${c.standard_id[0]}`, { method: 'GET' })),
    );
    // One of this parent's children is in a class without a timetable; that page must still answer
    // 200 and show the marker element.
    const bare = pages.filter((p) => p.text.includes('id="no-timetable"'));
    expect(bare).toHaveLength(1);
    expect(pages.filter((p) => p.text.includes('<table')).length).toBe(2);
    expect(pages.every((p) => p.status === 200 && p.headers['access-control-allow-origin'] === '*')).toBe(
      true,
    );
  });
});

describe('demo push', () => {
  it('streams messages queued for a token, with and without a notification', async () => {
    const events: unknown[] = [];
    // Posted before any stream is open, so the server has to keep the message until the device
    // connects.
    await devPost('/dev/push', {
      token: 'device-a',
      title: 'Hello',
      body: 'World',
      data: { kind: 'notice' },
    });
    // An event stream stays open, so the test reads it piece by piece and ends the request itself
    // once two events have arrived.
    const done = new Promise<void>((resolve, reject) => {
      const req = request(`${server.origin}/dev/push/stream?token=device-a`, { method: 'GET' }, (res) => {
        expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
        let buffer = '';
        res.on('data', (chunk: Buffer) => {
          buffer += chunk.toString();
          for (const m of buffer.matchAll(/^data: (.*)$/gm)) events.push(JSON.parse(m[1]));
          // Drops the lines already read, so the next chunk does not push the same events again.
          buffer = buffer.slice(buffer.lastIndexOf('\n') + 1);
          // The second message is sent only after the first has arrived, which also covers
          // delivery to a stream that is already open.
          if (events.length === 1) void devPost('/dev/push', { token: 'device-a', data: { silent: 'yes' } });
          if (events.length >= 2) {
            req.destroy();
            resolve();
          }
        });
      });
      // Destroying the request can itself raise an error. After two events that counts as success;
      // before that it fails the test. Resolving a second time has no effect.
      req.on('error', (e) => (events.length >= 2 ? resolve() : reject(e)));
      req.end();
    });
    await done;
    expect(events).toEqual([
      { notification: { title: 'Hello', body: 'World' }, data: { kind: 'notice' } },
      { data: { silent: 'yes' } },
    ]);
  });
});

describe('fault injection', () => {
  it('injects statuses, broken bodies and dropped connections, and clears them', async () => {
    const params = { db: 'tarvo_live', login: '9000000004', password: 'demo4' };
    // The login data is correct, so the 500 can only come from the fault.
    await devPost('/dev/faults', { path: '/web/session/authenticate', status: 500, body: 'boom' });
    expect(
      (
        await raw(`${server.origin}/web/session/authenticate`, {
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ params }),
        })
      ).status,
    ).toBe(500);
    // JSON cut off in the middle must reach the client exactly as given, so the answer is compared
    // as text.
    await devPost('/dev/faults', { path: '/web/session/authenticate', body: '{"jsonrpc": "2.0", "res' });
    const broken = await raw(`${server.origin}/web/session/authenticate`, {
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(broken.text).toBe('{"jsonrpc": "2.0", "res');
    const page = '<!doctype html><title>502 Bad Gateway</title><h1>Bad Gateway</h1>';
    await devPost('/dev/faults', {
      path: '/web/session/authenticate',
      status: 502,
      body: page,
      contentType: 'text/html',
    });
    const gateway = await raw(`${server.origin}/web/session/authenticate`, {
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    // The content type must match exactly, with no charset added.
    expect([gateway.status, gateway.headers['content-type'], gateway.text]).toEqual([502, 'text/html', page]);
    // A line break in a header value would start a second header, here set-cookie, so the server
    // refuses to set up such a fault.
    const split = await devPost('/dev/faults', { status: 502, contentType: 'text/html\r\nset-cookie: x=1' });
    expect(split.status).toBe(400);
    // Status 0 stands for a dropped connection: there is no answer at all, so the call rejects
    // instead of returning a status.
    await devPost('/dev/faults', { path: '/web/session/authenticate', status: 0 });
    await expect(rpc(server.origin, '/web/session/authenticate', params)).rejects.toThrow();
    await devPost('/dev/faults', { path: '/web/session/authenticate', latencyMs: 150 });
    const started = Date.now();
    expect((await rpc(server.origin, '/web/session/authenticate', params)).body.result).toBeDefined();
    // The margin of 10 ms below the 150 ms delay allows for rounding in timers and clocks. A delay
    // alone leaves the answer itself normal.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await raw(`${server.origin}/dev/faults`, { method: 'DELETE' });
    expect((await rpc(server.origin, '/web/session/authenticate', params)).body.result).toBeDefined();
  });
});

describe('fault injection for one kind of call', () => {
  it('picks calls by model and method, and leaves the others alone', async () => {
    const { cookie } = await login(server.origin, '9000000001', 'demo1');
    // Two faults are active together. The first matches on path and model, the second also needs
    // the method to match.
    await devPost('/dev/faults', { path: '/web/dataset/search_read', model: 'syllabus', status: 500 });
    await devPost('/dev/faults', {
      path: '/web/dataset/call_kw',
      model: 'mail.firebase',
      method: 'create',
      status: 502,
    });
    // Goes through raw with a hand-built body because the test compares HTTP statuses.
    const call = (path: string, params: unknown) =>
      raw(server.origin + path, {
        headers: { 'content-type': 'application/json', Cookie: cookie },
        body: JSON.stringify({ jsonrpc: '2.0', params }),
      });
    // Promise.all keeps the order of its input, so the statuses line up with the calls. Each
    // faulted call is followed by one on the same path that differs only in model or in method,
    // and that one must still get 200.
    const statuses = await Promise.all([
      call('/web/dataset/search_read', { model: 'syllabus', domain: [], fields: ['id'] }),
      call('/web/dataset/search_read', { model: 'student.student', domain: [], fields: ['id'] }),
      call('/web/dataset/call_kw', {
        model: 'mail.firebase',
        method: 'create',
        args: [{ token: 't' }],
        kwargs: {},
      }),
      call('/web/dataset/call_kw', { model: 'mail.firebase', method: 'search_read', args: [[]], kwargs: {} }),
    ]);
    expect(statuses.map((s) => s.status)).toEqual([500, 200, 502, 200]);
    // Faults live in the shared server and would otherwise reach any test added after this one.
    await raw(`${server.origin}/dev/faults`, { method: 'DELETE' });
  });
});
