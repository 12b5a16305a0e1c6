/*
 * Sends calls that the app's own forms would not send and checks both the refusal and what it
 * gives away. The cases are batches that fail halfway, guesses at another family's records, values
 * for fields the server sets, names of built-in object properties, and leave values outside the
 * limits. Before each test the demo data is reset and both parents log in again, so cookies, ids
 * and drafts are fresh. Several tests read the records again after a refusal, because an error
 * answer alone does not show that nothing was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from '../../server/index';
import { startMemoryServer } from '../support/memory_server';
import { callKw, login, raw, rpc, searchRead } from './client';

// Anita (9000000001, Aarav in Class 5[A]) against Rahul's family (9000000002: Diya and Kabir).
let server: DemoServer;
let anita: { cookie: string; uid: number; partner: number };
let rahul: { cookie: string; uid: number; partner: number };
/**
 * `standard` is a pair of id and display name, the form in which a link to another record is
 * answered, so `standard[0]` is the class id.
 */
let aarav: { id: number; standard: [number, string] };
let kabir: number;

beforeAll(async () => {
  server = await startMemoryServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the logins and reads, so that the sessions and ids kept below belong to
  // the fresh data.
  await raw(`${server.origin}/dev/reset`, { headers: { 'content-type': 'application/json' }, body: '{}' });
  const a = await login(server.origin, '9000000001', 'demo1');
  const r = await login(server.origin, '9000000002', 'demo2');
  anita = { cookie: a.cookie, uid: a.user.uid, partner: a.user.partner_id };
  rahul = { cookie: r.cookie, uid: r.user.uid, partner: r.user.partner_id };
  // The domain is empty, yet the first row is this parent's own child, because the server limits
  // the search to the family.
  const [own] = (await searchRead(server.origin, anita.cookie, 'student.student', [], ['standard_id'])).result
    .records;
  aarav = { id: own.id, standard: own.standard_id };
  // Looked up through the other parent's session, since the first parent's searches do not return
  // this child.
  kabir = (
    await searchRead(server.origin, rahul.cookie, 'student.student', [['name', '=', 'Kabir Verma']], ['id'])
  ).result.records[0].id;
});

/** A day `n` days from today, as the leave form writes it (no zero padding). */
const day = (n: number) => {
  const d = new Date();
  // `setDate` carries over month ends: 25 January plus 10 gives day 35, which becomes 4 February.
  d.setDate(d.getDate() + n);
  // `getMonth` counts from 0, hence the `+ 1`. The parts are in local time, so 4 February 2026
  // comes out as `2026-2-4`.
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};
/**
 * Without `end` the leave lasts one day. `extra` is spread last, so it can add fields or replace
 * the ones above it.
 */
const leave = (student: number, start = day(10), end = start, extra: Record<string, unknown> = {}) => ({
  start_date: start,
  end_date: end,
  student_id: student,
  name: 'Sick Leave',
  reason: 'Fever.',
  ...extra,
});
const leaveIds = async (who: { cookie: string }) =>
  (await searchRead(server.origin, who.cookie, 'studentleave.request', [], ['id'])).result.records.map(
    (r: { id: number }) => r.id,
  );

describe('a call is one transaction', () => {
  // The rows are built by functions because the child ids are still unset when the table is read;
  // `beforeEach` fills them later. Each batch opens with a valid row, so the failure comes when
  // there is already something to undo.
  it.each<[string, () => unknown[], string]>([
    [
      'a later row for another family’s child',
      () => [leave(aarav.id), leave(kabir)],
      'odoo.exceptions.AccessError',
    ],
    [
      'a later row with the same dates',
      () => [leave(aarav.id, day(12)), leave(aarav.id, day(12))],
      'odoo.exceptions.ValidationError',
    ],
    ['a later row that is not a record', () => [leave(aarav.id), 'x'], 'builtins.TypeError'],
  ])('a batch create with %s stores none of its rows', async (_name, rows, error) => {
    const before = await leaveIds(anita);
    const answer = await callKw(server.origin, anita.cookie, 'studentleave.request', 'create', [rows()]);
    expect(answer.error.data.name).toBe(error);
    // Equal lists mean that the valid first row was undone as well. In the case with the same
    // dates, that first row is also what the second one collides with, so the check has to see
    // rows of the unfinished batch.
    expect(await leaveIds(anita)).toEqual(before);
  });
});

describe('answers that would tell about other families', () => {
  it('another family’s child with that child’s own dates is refused for access, not as a duplicate', async () => {
    // Takes the dates of a real leave of the other family, so that the request below would be both
    // forbidden and a duplicate.
    const [theirs] = (
      await searchRead(
        server.origin,
        rahul.cookie,
        'studentleave.request',
        [['student_id', '=', kabir]],
        ['start_date', 'end_date'],
      )
    ).result.records;
    const answer = await callKw(server.origin, anita.cookie, 'studentleave.request', 'create', [
      leave(kabir, theirs.start_date, theirs.end_date),
    ]);
    // A duplicate error would reveal that the child has a leave on those dates, so access has to
    // be decided before the dates are compared.
    expect(answer.error.data.name).toBe('odoo.exceptions.AccessError');
  });

  it('a student id that does not exist is answered like another family’s', async () => {
    const forbidden = await callKw(server.origin, anita.cookie, 'studentleave.request', 'create', [
      leave(kabir),
    ]);
    const missing = await callKw(server.origin, anita.cookie, 'studentleave.request', 'create', [
      leave(999_999),
    ]);
    // The whole error objects are compared, including any debug text, so nothing in the answer may
    // differ between a forbidden id and one that does not exist.
    expect(missing.error).toEqual(forbidden.error);
    const [theirToken] = (await searchRead(server.origin, rahul.cookie, 'mail.firebase', [], ['id'])).result
      .records;
    for (const method of ['read', 'write'] as const) {
      // `read` takes a list of ids and a list of field names, `write` a list of ids and an object
      // of values.
      const args = (id: number) => (method === 'read' ? [[id], ['token']] : [[id], { token: 'x' }]);
      const a = await callKw(server.origin, anita.cookie, 'mail.firebase', method, args(theirToken.id));
      const b = await callKw(server.origin, anita.cookie, 'mail.firebase', method, args(999_999));
      expect(b.error, method).toEqual(a.error);
    }
  });

  it('conditions through one-to-many and related fields see only the family’s own records', async () => {
    const classes = async (domain: unknown) =>
      (await searchRead(server.origin, anita.cookie, 'school.standard', domain, ['id'])).result.records.map(
        (r: { id: number }) => r.id,
      );
    // The other family's children sit in other classes, yet for this parent only her own child's
    // class counts as having students.
    expect(await classes([['student_ids', '!=', false]])).toEqual([aarav.standard[0]]);
    expect(await classes([['student_ids', '=', false]])).not.toContain(aarav.standard[0]);
    // Every class but one looks empty to her: with ten classes, this search would return nine. The
    // classes of the other family's children are among them, so the filter does not give those
    // children away.
    expect((await classes([['student_ids', '=', false]])).length).toBe((await classes([])).length - 1);
    // Neither the other family's surname nor a child's id matches a class, so a class search
    // cannot be used to find out where those children are.
    expect(await classes([['student_ids.name', 'ilike', 'Verma']])).toEqual([]);
    expect(await classes([['student_ids', 'in', [kabir]]])).toEqual([]);
  });
});

describe('fields the server sets', () => {
  const fieldRefused = { name: 'odoo.exceptions.AccessError' };

  it.each<[string, Record<string, unknown>]>([
    ['teacher_id', { teacher_id: 1 }],
    ['standard_id', { standard_id: 1 }],
    ['days', { days: 30 }],
    ['state', { state: 'approve' }],
  ])('a parent may not give a leave’s %s, at create or on a draft', async (_name, values) => {
    // The leave is valid apart from the added field, so the refusal must come from that field.
    const create = await callKw(server.origin, anita.cookie, 'studentleave.request', 'create', [
      leave(aarav.id, day(20), day(20), values),
    ]);
    expect(create.error.data).toMatchObject(fieldRefused);
    // Picks a draft because parents may change drafts. A refusal here is then about the field and
    // not about the leave being closed.
    const [draft] = (
      await searchRead(
        server.origin,
        anita.cookie,
        'studentleave.request',
        [['state', '=', 'draft']],
        ['id', 'standard_id', 'teacher_id', 'days'],
      )
    ).result.records;
    const write = await callKw(server.origin, anita.cookie, 'studentleave.request', 'write', [
      draft.id,
      values,
    ]);
    expect(write.error.data).toMatchObject(fieldRefused);
    const [after] = (
      await searchRead(
        server.origin,
        anita.cookie,
        'studentleave.request',
        [['id', '=', draft.id]],
        ['id', 'standard_id', 'teacher_id', 'days'],
      )
    ).result.records;
    // The class, the teacher and the days must read as they did before the refused write.
    expect(after).toEqual(draft);
  });

  it('a leave takes its class and class teacher from its student', async () => {
    const id = (
      await callKw(server.origin, anita.cookie, 'studentleave.request', 'create', [leave(aarav.id)])
    ).result;
    const [created] = (
      await searchRead(
        server.origin,
        anita.cookie,
        'studentleave.request',
        [['id', '=', id]],
        ['standard_id', 'teacher_id', 'days'],
      )
    ).result.records;
    expect(created.standard_id).toEqual(aarav.standard);
    expect(created.teacher_id).toEqual([expect.any(Number), expect.any(String)]);
    // Start and end are the same date and still give 1, so both ends of the range are counted.
    expect(created.days).toBe(1);
  });

  // The partner is given as a function because the real ids are known only after login. With null
  // or false the server is expected to fill in the parent's own partner.
  it.each<[string, (own: number, other: number) => unknown, 'own' | 'refused']>([
    ['their own partner', (own) => own, 'own'],
    ['no partner (null)', () => null, 'own'],
    ['no partner (false)', () => false, 'own'],
    ['another family’s partner', (_own, other) => other, 'refused'],
    ['a partner that does not exist', () => 999_999, 'refused'],
  ])('a token record given %s', async (_name, partner, outcome) => {
    // `user_id` is the caller's own, which leaves the partner as the one thing that can be
    // refused.
    const created = await callKw(server.origin, anita.cookie, 'mail.firebase', 'create', [
      { partner_id: partner(anita.partner, rahul.partner), user_id: anita.uid, token: 'tok-a' },
    ]);
    const records = async () =>
      (await searchRead(server.origin, anita.cookie, 'mail.firebase', [], ['partner_id', 'token'])).result
        .records;
    if (outcome === 'refused') {
      expect(created.error.data.name).toBe('odoo.exceptions.AccessError');
      // This parent has no token record after a reset, so an empty list shows that the refused
      // create stored nothing.
      expect(await records()).toEqual([]);
      return;
    }
    expect(Number.isInteger(created.result)).toBe(true);
    // Mixes a forbidden change with an allowed one, to see whether part of the write gets through.
    const written = await callKw(server.origin, anita.cookie, 'mail.firebase', 'write', [
      created.result,
      { partner_id: rahul.partner, token: 'tok-b' },
    ]);
    expect(written.error.data.name).toBe('odoo.exceptions.AccessError');
    // The token is still `tok-a`, so the allowed half was dropped together with the forbidden one.
    // The partner is the parent's own even where null or false was sent.
    expect(await records()).toEqual([
      { id: created.result, partner_id: [anita.partner, expect.any(String)], token: 'tok-a' },
    ]);
  });
});

describe('names of built-in properties are not field names', () => {
  // The error type depends on where the name turns up, so one of three is accepted. These names
  // need tests because a plain lookup such as `fields['constructor']` finds a member inherited
  // from `Object.prototype`, which can make an unknown field look known.
  const refused = ['builtins.ValueError', 'builtins.TypeError', 'builtins.KeyError'];
  const searchReadWith = (params: Record<string, unknown>) =>
    rpc(
      server.origin,
      '/web/dataset/search_read',
      { model: 'studentleave.request', domain: [], fields: ['id'], ...params },
      { cookie: anita.cookie },
    );
  // Takes JSON text and not an object, because `__proto__` in an object literal sets the prototype
  // and `JSON.stringify` would leave it out. `JSON.parse` on the receiving side does create an
  // ordinary property of that name.
  const create = (values: string) =>
    raw(`${server.origin}/web/dataset/call_kw`, {
      headers: { 'content-type': 'application/json', Cookie: anita.cookie },
      body: `{"jsonrpc":"2.0","params":{"model":"mail.firebase","method":"create","args":[${values}],"kwargs":{}}}`,
    }).then((a) => ({ body: JSON.parse(a.text) }));
  it.each<[string, () => Promise<{ body: { error?: { data: { name: string } }; result?: unknown } }>]>([
    ['constructor in a domain', () => searchReadWith({ domain: [['constructor', '=', 1]] })],
    ['__proto__ in a domain', () => searchReadWith({ domain: [['__proto__', '=', 1]] })],
    ['a path through toString', () => searchReadWith({ domain: [['toString.name', '=', 'x']] })],
    ['constructor as a field', () => searchReadWith({ fields: ['constructor'] })],
    ['__proto__ as a field', () => searchReadWith({ fields: ['__proto__'] })],
    ['constructor as the sort', () => searchReadWith({ sort: 'constructor desc' })],
    ['hasOwnProperty as the sort', () => searchReadWith({ sort: 'hasOwnProperty' })],
    ['constructor in created values', () => create('{"constructor": 1, "token": "t"}')],
    ['__proto__ in created values', () => create('{"__proto__": {"token": "t"}}')],
    [
      'constructor as a keyword argument',
      () =>
        rpc(
          server.origin,
          '/web/dataset/call_kw',
          { model: 'mail.firebase', method: 'search_read', args: [], kwargs: { constructor: 1 } },
          { cookie: anita.cookie },
        ),
    ],
  ])('%s is refused as Odoo refuses an unknown field', async (_name, send) => {
    const answer = await send();
    // If the call were accepted there would be no error, the name would be `undefined`, and the
    // check would fail.
    expect(refused).toContain(answer.body.error?.data.name);
  });
});

describe('leave requests the form would never send', () => {
  const endOfYear = (offset: number) => `${new Date().getFullYear() + offset}-12-31`;
  // A null pattern means the leave is accepted. Rows sit on both sides of the limits: yesterday
  // passes and two days ago does not, and in 2026 an end on 2027-12-31 passes while 2028-1-1 is
  // refused.
  it.each<[string, () => Record<string, unknown>, RegExp | null]>([
    ['a date in 2020', () => ({ start_date: '2020-3-2', end_date: '2020-3-3' }), /cannot start in the past/],
    ['two days ago', () => ({ start_date: day(-2), end_date: day(-2) }), /cannot start in the past/],
    ['yesterday (a phone a few hours ahead)', () => ({ start_date: day(-1), end_date: day(-1) }), null],
    ['up to 9999-12-31', () => ({ end_date: '9999-12-31' }), /end of next year/],
    ['the end of next year', () => ({ end_date: endOfYear(1) }), null],
    [
      'the year after next',
      () => ({ start_date: endOfYear(1), end_date: `${new Date().getFullYear() + 2}-1-1` }),
      /end of next year/,
    ],
    [
      'an end before the start',
      () => ({ start_date: day(12), end_date: day(11) }),
      /on or before the end date/,
    ],
    ['an empty type', () => ({ name: '' }), /type of leave must be one of/],
    ['a type not on the form', () => ({ name: 'Vacation' }), /type of leave must be one of/],
    ['a type in other letters', () => ({ name: 'sick leave' }), /type of leave must be one of/],
    ['a reason of 100,000 characters', () => ({ reason: 'x'.repeat(100_000) }), /at most 1000 characters/],
    ['a reason of 1000 characters', () => ({ reason: 'x'.repeat(1000) }), null],
  ])('%s', async (_name, values, refusal) => {
    // The row's values are spread over a valid one-day leave 30 days ahead, so whatever a row
    // leaves out stays acceptable.
    const answer = await callKw(server.origin, anita.cookie, 'studentleave.request', 'create', [
      { ...leave(aarav.id, day(30)), ...values() },
    ]);
    if (refusal === null) {
      expect(Number.isInteger(answer.result)).toBe(true);
      return;
    }
    expect(answer.error).toMatchObject({
      code: 200,
      message: 'Odoo Server Error',
      data: { name: 'odoo.exceptions.ValidationError' },
    });
    expect(answer.error.data.message).toMatch(refusal);
  });

  it('are checked on a draft’s changes too, and only after access', async () => {
    const [draft] = (
      await searchRead(server.origin, anita.cookie, 'studentleave.request', [['state', '=', 'draft']], ['id'])
    ).result.records;
    // Sends the start date alone, so the limits must also be applied when a write changes a single
    // field.
    const moved = await callKw(server.origin, anita.cookie, 'studentleave.request', 'write', [
      draft.id,
      { start_date: '2020-1-1' },
    ]);
    expect(moved.error.data.message).toMatch(/cannot start in the past/);
    // This request is wrong twice, with a past date and another family's child. The access error
    // has to win, or the date message would show that the request got past the access check.
    const theirs = await callKw(server.origin, anita.cookie, 'studentleave.request', 'create', [
      leave(kabir, '2020-1-1'),
    ]);
    expect(theirs.error.data.name).toBe('odoo.exceptions.AccessError');
  });
});
