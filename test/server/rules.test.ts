/*
 * Checks that one parent's session can neither read nor change what belongs to another family.
 * Before the tests, both parents log in and the ids that only the second one sees are collected
 * for twelve models; the tests then try to reach those ids through filters, related fields,
 * counts, direct reads and writes. The server and the collected ids are shared by the whole run
 * without a reset, so the tests rely on refused writes leaving the data as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from '../../server/index';
import { startMemoryServer } from '../support/memory_server';
import { callKw, login, rpc, searchRead } from './client';

// Anita (9000000001, one child in Class 5[A]) against Rahul's family (9000000002, children in Class 8[A]
// and Class 1[A]).
let server: DemoServer;
let anita: string;
let rahul: string;
let rahulUid: number;
/**
 * Per model, the ids that the second parent sees and the first does not. It is filled in
 * `beforeAll`, so it must be read inside a test and not while the tests are being defined.
 */
const rahulOnly = new Map<string, number[]>();
let rahulParent: number;
let rahulChildren: number[];

const MODELS = [
  'school.parent',
  'student.student',
  'daily.attendance.line',
  'exam.marks.line',
  'studentleave.request',
  'time.table',
  'time.table.line',
  'syllabus',
  'student.news',
  'mail.firebase',
  'res.partner',
  'res.users',
];

const ids = async (cookie: string, model: string, domain: unknown): Promise<number[]> => {
  const body = await searchRead(server.origin, cookie, model, domain, ['id']);
  // Throws on an error envelope, so that a failed search cannot pass for an empty list, which is
  // what many tests here expect.
  if (!body.result) throw new Error(body.error.data.message);
  return body.result.records.map((r: { id: number }) => r.id);
};

beforeAll(async () => {
  server = await startMemoryServer();
  anita = (await login(server.origin, '9000000001', 'demo1')).cookie;
  const r = await login(server.origin, '9000000002', 'demo2');
  rahul = r.cookie;
  rahulUid = r.user.uid;
  for (const model of MODELS) {
    const theirs = await ids(rahul, model, []);
    const mine = new Set(await ids(anita, model, []));
    // Records that both parents see are taken out, since finding those is no leak.
    rahulOnly.set(
      model,
      theirs.filter((id) => !mine.has(id)),
    );
  }
  rahulParent = (await ids(rahul, 'school.parent', []))[0];
  rahulChildren = await ids(rahul, 'student.student', []);
});
afterAll(() => server.close());

describe('one family cannot read another family’s records', () => {
  it('the other family has records of every kind to hide', () => {
    // Guards the tests below: with no ids to hide, they would pass without proving anything.
    // `student.news` is left out, so its list may be empty.
    for (const model of MODELS.filter((m) => m !== 'student.news')) {
      expect(rahulOnly.get(model)!.length, model).toBeGreaterThan(0);
    }
  });

  // Domains use prefix notation: `|` joins the next two terms, `!` negates the next one, and the
  // rest are joined by "and". The last trick reads as id > 0 and (id = -1 or id in theirs). None
  // of them may widen the result beyond what the family rule allows.
  const tricks: [string, (theirs: number[]) => unknown][] = [
    ['by their ids', (theirs) => [['id', 'in', theirs]]],
    ['"|" with an always-true leaf', (theirs) => ['|', ['id', '!=', 0], ['id', 'in', theirs]]],
    ['"|" with the true leaf', (theirs) => ['|', [1, '=', 1], ['id', 'in', theirs]]],
    ['"!" of nothing', () => ['!', ['id', '=', -1]]],
    ['"!" of "not in"', (theirs) => ['!', ['id', 'not in', theirs]]],
    [
      '"|" at the end of a long chain',
      (theirs) => [['id', '>', 0], '|', ['id', '=', -1], ['id', 'in', theirs]],
    ],
  ];
  // Twelve models with six tricks each give 72 tests.
  for (const model of MODELS) {
    it.each(tricks)(`${model}: %s`, async (_name, domain) => {
      const theirs = rahulOnly.get(model)!;
      const seen = await ids(anita, model, domain(theirs));
      // The parent's own records may well come back, for instance with `id != 0`, so the check is
      // for overlap with the other family's ids and not for an empty result.
      expect(seen.filter((id) => theirs.includes(id))).toEqual([]);
    });
  }

  it('through related paths and counts', async () => {
    expect(await ids(anita, 'daily.attendance.line', [['stud_id.parent_id', '=', rahulParent]])).toEqual([]);
    expect(await ids(anita, 'studentleave.request', [['student_id.name', 'ilike', 'Verma']])).toEqual([]);
    expect(await ids(anita, 'exam.marks.line', [['student_id', 'in', rahulChildren]])).toEqual([]);
    expect(await ids(anita, 'student.student', [['parent_id', '=', rahulParent]])).toEqual([]);
    const count = await callKw(server.origin, anita, 'student.student', 'search_count', [
      ['|', ['id', '!=', 0], ['id', 'in', rahulChildren]],
    ]);
    // `id != 0` matches her one child, and the other family's two must not be added, so the count
    // is 1 and not 3.
    expect(count.result).toBe(1);
  });

  it('refuses a read of their ids by call_kw with the AccessError', async () => {
    for (const model of ['student.student', 'studentleave.request', 'school.parent', 'mail.firebase']) {
      // A search silently leaves out what the caller may not see, but a read that names the id is
      // answered with an error.
      const answer = await callKw(server.origin, anita, model, 'read', [
        rahulOnly.get(model)!.slice(0, 1),
        ['id'],
      ]);
      expect(answer.error.data.name, model).toBe('odoo.exceptions.AccessError');
    }
  });

  it('gives no attendance percentage for a child of another family', async () => {
    const answer = await rpc(
      server.origin,
      '/getattendance',
      { args: [{ student_id: rahulChildren[0] }], kwargs: {} },
      { cookie: anita },
    );
    // The refusal is an envelope with neither `result` nor `error`. The same call from the child's
    // own parent, below, gives a number, so the difference lies in who asks.
    expect(answer.body).not.toHaveProperty('result');
    expect(answer.body).not.toHaveProperty('error');
    const own = await rpc(
      server.origin,
      '/getattendance',
      { args: [{ student_id: rahulChildren[0] }], kwargs: {} },
      { cookie: rahul },
    );
    expect(Number.isInteger(own.body.result)).toBe(true);
  });
});

describe('writes outside the family’s own records are refused', () => {
  const accessError = {
    code: 200,
    message: 'Odoo Server Error',
    data: { name: 'odoo.exceptions.AccessError' },
  };

  it('another family’s token record cannot be overwritten', async () => {
    const [theirToken] = rahulOnly.get('mail.firebase')!;
    const answer = await callKw(server.origin, anita, 'mail.firebase', 'write', [
      theirToken,
      { token: 'stolen' },
    ]);
    expect(answer.error).toMatchObject(accessError);
    // Read back through the owner's session, because the first parent would not see this record
    // whether it had changed or not.
    const after = await searchRead(
      server.origin,
      rahul,
      'mail.firebase',
      [['id', '=', theirToken]],
      ['token'],
    );
    expect(after.result.records[0].token).not.toBe('stolen');
  });

  it('no leave request for another family’s child, nor a token for another user', async () => {
    const before = await ids(rahul, 'studentleave.request', []);
    // The fixed dates may lie in the past. That does not matter here, because access is decided
    // before the dates are checked.
    const leave = await callKw(server.origin, anita, 'studentleave.request', 'create', [
      {
        start_date: '2026-1-5',
        end_date: '2026-1-6',
        student_id: rahulChildren[0],
        name: 'Sick Leave',
        reason: 'x',
      },
    ]);
    expect(leave.error).toMatchObject(accessError);
    expect(await ids(rahul, 'studentleave.request', [])).toEqual(before);

    // A null partner is fine on one's own token record, so the refusal must come from the other
    // parent's `user_id`.
    const token = await callKw(server.origin, anita, 'mail.firebase', 'create', [
      { user_id: rahulUid, partner_id: null, token: 't' },
    ]);
    expect(token.error).toMatchObject(accessError);
  });

  it('a parent cannot change school records, nor approve a leave', async () => {
    // This is the parent's own record, which she can read. Being allowed to read it must not allow
    // her to write it.
    const own = (await ids(anita, 'school.parent', []))[0];
    expect(
      (await callKw(server.origin, anita, 'school.parent', 'write', [own, { name: 'X' }])).error,
    ).toMatchObject(accessError);
    expect(
      (await callKw(server.origin, anita, 'school.teacher', 'create', [{ name: 'X' }])).error,
    ).toMatchObject(accessError);
    // Uses one of her own drafts, so the refusal is about setting `state` and not about whose
    // leave it is.
    const drafts = await ids(anita, 'studentleave.request', [['state', '=', 'draft']]);
    const approve = await callKw(server.origin, anita, 'studentleave.request', 'write', [
      drafts[0],
      { state: 'approve' },
    ]);
    expect(approve.error).toMatchObject(accessError);
  });
});
