/*
 * Checks over HTTP which records each parent of the demo school may list, read by id, write,
 * create and delete. One in-memory server serves all the tests, and parents are logged in on first
 * use with their cookies kept. The first two groups only read and rely on the untouched seed. The
 * last group puts the seed back before each test, makes one call, and then reads the records again
 * as the families concerned, so a call that is refused but still changes something is caught.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from '../../server/index';
import { startMemoryServer } from '../support/memory_server';
import { callKw, login, raw, searchRead } from './client';

// Who may read, write, create and delete what, with every expected record written out from the demo school's
// seed (ids as the seed gives them):
//   Anita Sharma (user 2, parent 1): Aarav Sharma (1), Class 5[A] (3), with Arjun Khan (11) and Nisha
//     Reddy (18) of families without an account; leave requests 1 approved, 2 rejected, 3 to approve, 4 draft.
//   Rahul Verma (user 3, parent 2): Diya Verma (2), Class 8[A] (5), and Kabir Verma (3), Class 1[A] (1);
//     leave requests 5 (Diya) and 6 (Kabir); token record 1.
//   Meera Iyer (user 4): Rohan (4) 10[A], Sana (5) 5[B], Tara (6) 3[B]; leave requests 7, 8, 9 (a draft);
//     token records 2 and 3.
//   Vikram Rao (user 5): no children.
//   Pooja Desai (user 6, parent 13): Ira Desai (23), Class 8[A]: Diya's classmate; no leave requests.
const PARENTS = {
  anita: ['9000000001', 'demo1'],
  rahul: ['9000000002', 'demo2'],
  meera: ['9000000003', 'demo3'],
  vikram: ['9000000004', 'demo4'],
  pooja: ['9000000005', 'demo5'],
} as const;
/**
 * Derived from the accounts, so a misspelt parent in one of the tables below fails type checking.
 */
type Parent = keyof typeof PARENTS;

/**
 * The exception name that the server puts into error.data.name, as Odoo does for a refused access.
 */
const ACCESS_ERROR = 'odoo.exceptions.AccessError';

let server: DemoServer;
const cookies = new Map<Parent, string>();
/**
 * Logs a parent in on the first request and returns the kept cookie after that. The tests await
 * their calls one after another, so a parent is not logged in twice at the same time.
 */
const as = async (parent: Parent) => {
  let cookie = cookies.get(parent);
  if (!cookie) {
    const [phone, password] = PARENTS[parent];
    cookie = (await login(server.origin, phone, password)).cookie;
    cookies.set(parent, cookie);
  }
  return cookie;
};

beforeAll(async () => {
  server = await startMemoryServer();
});
afterAll(() => server.close());

/**
 * Follows Odoo's JSON values: a link to another record arrives as a pair of id and display name,
 * and an empty field as false.
 */
type Value = number | string | false | [number, string];

/** The distinct values of `field` over all the records of `model` that `parent` is shown, in order. */
async function seen(parent: Parent, model: string, field: string): Promise<Value[]> {
  // The empty list is the search filter. The client asks for everything, so whatever is missing
  // from the answer was held back by the server.
  const body = await searchRead(server.origin, await as(parent), model, [], [field]);
  // Without this check a refused search would surface as a type error on the missing records. It
  // also gives the empty lists in the table their meaning: the search was allowed and found
  // nothing.
  if (!body.result) throw new Error(body.error.data.message);
  // Keyed by the JSON text because two equal pairs are still different arrays. Twenty timetable
  // lines of class 5 give the same key and leave one value.
  const values = new Map<string, Value>();
  for (const record of body.result.records as Record<string, Value>[])
    values.set(JSON.stringify(record[field]), record[field]);
  // Pairs are ordered by their id and not by their name.
  const key = (v: Value) => (Array.isArray(v) ? v[0] : v);
  // Numbers are subtracted, so 9 comes before 10, which a comparison as text would reverse.
  // Strings are compared as text. The sorting makes the expected lists independent of the order in
  // which the server returns the records.
  return [...values.values()].sort((a, b) =>
    typeof key(a) === 'number' ? (key(a) as number) - (key(b) as number) : String(a).localeCompare(String(b)),
  );
}

describe('what each family is shown', () => {
  // A row names the parent, the model, the field and the distinct values expected. The rows with
  // an empty list matter as much as the others: the parent without children sees no students,
  // timetables or news, and the classmate's parent sees no leave requests although her child's
  // class has some. The two news lists share most subjects but differ in one that the other family
  // does not get.
  it.each<[Parent, string, string, Value[]]>([
    ['anita', 'res.users', 'name', ['Anita Sharma']],
    ['vikram', 'res.users', 'name', ['Vikram Rao']],
    ['pooja', 'res.partner', 'name', ['Pooja Desai']],
    ['rahul', 'school.parent', 'name', ['Rahul Verma']],
    ['rahul', 'student.student', 'name', ['Diya Verma', 'Kabir Verma']],
    ['pooja', 'student.student', 'name', ['Ira Desai']],
    ['vikram', 'student.student', 'name', []],
    ['anita', 'daily.attendance.line', 'stud_id', [[1, 'Aarav Sharma']]],
    [
      'rahul',
      'daily.attendance.line',
      'stud_id',
      [
        [2, 'Diya Verma'],
        [3, 'Kabir Verma'],
      ],
    ],
    ['pooja', 'exam.marks.line', 'student_id', [[23, 'Ira Desai']]],
    ['anita', 'studentleave.request', 'id', [1, 2, 3, 4]],
    ['rahul', 'studentleave.request', 'id', [5, 6]],
    ['meera', 'studentleave.request', 'id', [7, 8, 9]],
    // Ira's class has leave requests (Diya's), Ira has none.
    ['pooja', 'studentleave.request', 'id', []],
    ['vikram', 'studentleave.request', 'id', []],
    [
      'rahul',
      'time.table',
      'standard_id',
      [
        [1, 'Class 1[A]'],
        [5, 'Class 8[A]'],
      ],
    ],
    ['vikram', 'time.table', 'standard_id', []],
    [
      'pooja',
      'time.table.line',
      'table_id',
      [
        [10, 'Weekly Timetable Class 8[A]'],
        [11, 'Half Yearly Examination'],
        [12, 'Annual Examination'],
      ],
    ],
    ['anita', 'syllabus', 'standard_id', [[3, 'Class 5[A]']]],
    [
      'pooja',
      'student.news',
      'subject',
      [
        'Annual Examination Timetable',
        'Annual Sports Day',
        'Bus Route Change',
        'Library Week',
        'Parent-Teacher Meeting',
        'Science Exhibition',
      ],
    ],
    [
      'meera',
      'student.news',
      'subject',
      [
        'Annual Examination Timetable',
        'Annual Sports Day',
        'Board Exam Registration',
        'Library Week',
        'Parent-Teacher Meeting',
        'Science Exhibition',
      ],
    ],
    ['vikram', 'student.news', 'subject', []],
    ['rahul', 'mail.firebase', 'token', ['demo-device-token-rahul-old']],
    ['meera', 'mail.firebase', 'token', ['demo-device-token-meera-phone', 'demo-device-token-meera-tablet']],
    ['anita', 'mail.firebase', 'token', []],
  ])('%s, of %s, is shown the %s values %j', async (parent, model, field, expected) => {
    expect(await seen(parent, model, field)).toEqual(expected);
  });
});

describe('reading records by their ids', () => {
  // A search leaves out foreign records silently, but a read by id refuses the whole call as soon
  // as one id is out of reach. Ids [4, 9] therefore yield nothing, not even record 4, which the
  // parent may read alone. An id that does not exist is refused with the same error as a foreign
  // one. The first row asks for [4, 1] and expects that order back.
  it.each<[string, Parent, string, number[], number[] | 'refused']>([
    ['her own child’s leave requests', 'anita', 'studentleave.request', [4, 1], [4, 1]],
    ['his own two children', 'rahul', 'student.student', [2, 3], [2, 3]],
    ['her child’s classmate', 'pooja', 'student.student', [2], 'refused'],
    ['a leave request of her child’s classmate', 'pooja', 'studentleave.request', [5], 'refused'],
    ['another family’s leave request', 'anita', 'studentleave.request', [6], 'refused'],
    ['her own leave request and another family’s', 'anita', 'studentleave.request', [4, 9], 'refused'],
    ['her own child and the child’s classmate', 'pooja', 'student.student', [23, 2], 'refused'],
    ['her own user and another parent’s', 'anita', 'res.users', [2, 3], 'refused'],
    ['his own token record and another family’s', 'rahul', 'mail.firebase', [1, 2], 'refused'],
    [
      'her own leave request and one that does not exist',
      'anita',
      'studentleave.request',
      [4, 999],
      'refused',
    ],
  ])('%s', async (_name, parent, model, ids, expected) => {
    // The array holds the positional arguments of read: the ids, then the fields to return.
    const answer = await callKw(server.origin, await as(parent), model, 'read', [ids, ['id']]);
    if (expected === 'refused') {
      // Checked before the error's name, so that an answer carrying both records and an error
      // would fail.
      expect(answer.result).toBeUndefined();
      expect(answer.error.data.name).toBe(ACCESS_ERROR);
    } else {
      expect(answer.result.map((r: { id: number }) => r.id)).toEqual(expected);
    }
  });
});

/**
 * A leave of one day, with the same start and end. The day is not zero-padded, and the create that
 * is expected to succeed sends the date in this form.
 */
const leave = (student: number, start = '2026-12-7') => ({
  start_date: start,
  end_date: start,
  student_id: student,
  name: 'Sick Leave',
  reason: 'Fever.',
});

// The seed's records, as their families read them.
const ANITA_LEAVES = [
  { id: 1, reason: 'Fever and cold.', student_id: [1, 'Aarav Sharma'] },
  { id: 2, reason: 'Family function.', student_id: [1, 'Aarav Sharma'] },
  { id: 3, reason: 'Family emergency.', student_id: [1, 'Aarav Sharma'] },
  { id: 4, reason: 'Travelling to a wedding.', student_id: [1, 'Aarav Sharma'] },
];
/**
 * Two children of one family, one request each, so a change to either child's request shows up in
 * the same list.
 */
const RAHUL_LEAVES = [
  { id: 5, reason: 'Viral fever.', student_id: [2, 'Diya Verma'] },
  { id: 6, reason: 'Doctor appointment.', student_id: [3, 'Kabir Verma'] },
];
const MEERA_LEAVES = [
  { id: 7, reason: 'Inter-school quiz.', student_id: [4, 'Rohan Iyer'] },
  { id: 8, reason: 'Stomach ache.', student_id: [5, 'Sana Iyer'] },
  { id: 9, reason: 'Festival at home.', student_id: [6, 'Tara Iyer'] },
];
/**
 * The one seeded token record of this parent. Tests that try to give it away, or to add another
 * under the same user, expect it unchanged.
 */
const RAHUL_TOKENS = [{ id: 1, token: 'demo-device-token-rahul-old', user_id: [3, 'Rahul Verma'] }];

/** What a family reads afterwards: all its records of a model, with the fields the expected records name. */
type Afterwards = [Parent, string, Record<string, unknown>[]];
/**
 * Shorthand for the rows below, nearly all of which check leave requests.
 */
const leaves = (parent: Parent, records: Record<string, unknown>[]): Afterwards => [
  parent,
  'studentleave.request',
  records,
];

describe('changing records', () => {
  // Runs before each test and not after, so a test that fails halfway cannot leave its changes to
  // the next one.
  beforeEach(async () => {
    // Puts the seeded records back, ids included. The new leave request is expected as id 10 after
    // the nine seeded ones, and the new token record as id 4 after three, which holds only on a
    // fresh seed.
    await raw(`${server.origin}/dev/reset`, { headers: { 'content-type': 'application/json' }, body: '{}' });
    // Makes every parent log in again, so no cookie from before the reset is used.
    cookies.clear();
  });

  // A row gives the title, the caller, the model, the method, its positional arguments, the
  // outcome and what families read afterwards. Calls that mix allowed and forbidden records must
  // change none of them: writing to [4, 1] leaves draft 4 as it was. A write is judged by its new
  // values too, so moving an own draft to student 3 is refused. The create with a nested array
  // sends two records in one call. Deleting ends in a missing method, not in an access error, even
  // for an own draft.
  it.each<[string, Parent, string, string, unknown[], 'done' | 'refused' | 'no such method', Afterwards[]]>([
    // Writes
    [
      'her own draft leave request',
      'anita',
      'studentleave.request',
      'write',
      [[4], { reason: 'Back on Monday.' }],
      'done',
      [leaves('anita', [...ANITA_LEAVES.slice(0, 3), { ...ANITA_LEAVES[3], reason: 'Back on Monday.' }])],
    ],
    [
      'her own leave request once approved',
      'anita',
      'studentleave.request',
      'write',
      [[1], { reason: 'Changed.' }],
      'refused',
      [leaves('anita', ANITA_LEAVES)],
    ],
    [
      'her own draft together with her approved leave request',
      'anita',
      'studentleave.request',
      'write',
      [[4, 1], { reason: 'Changed.' }],
      'refused',
      [leaves('anita', ANITA_LEAVES)],
    ],
    [
      'her own draft together with another family’s draft',
      'anita',
      'studentleave.request',
      'write',
      [[4, 9], { reason: 'Changed.' }],
      'refused',
      [leaves('anita', ANITA_LEAVES), leaves('meera', MEERA_LEAVES)],
    ],
    [
      'a leave request of her child’s classmate',
      'pooja',
      'studentleave.request',
      'write',
      [[5], { reason: 'Changed.' }],
      'refused',
      [leaves('rahul', RAHUL_LEAVES)],
    ],
    [
      'her own draft moved onto another family’s child',
      'anita',
      'studentleave.request',
      'write',
      [[4], { student_id: 3 }],
      'refused',
      [leaves('anita', ANITA_LEAVES), leaves('rahul', RAHUL_LEAVES)],
    ],
    [
      'his own token record handed to another parent',
      'rahul',
      'mail.firebase',
      'write',
      [[1], { user_id: 2 }],
      'refused',
      [
        ['rahul', 'mail.firebase', RAHUL_TOKENS],
        ['anita', 'mail.firebase', []],
      ],
    ],
    [
      'her own parent record',
      'anita',
      'school.parent',
      'write',
      [[1], { name: 'Changed' }],
      'refused',
      [['anita', 'school.parent', [{ id: 1, name: 'Anita Sharma' }]]],
    ],
    [
      'her own child’s record',
      'anita',
      'student.student',
      'write',
      [[1], { name: 'Changed' }],
      'refused',
      [['anita', 'student.student', [{ id: 1, name: 'Aarav Sharma' }]]],
    ],
    // Creates
    [
      'a leave request for her own child',
      'anita',
      'studentleave.request',
      'create',
      [leave(1)],
      'done',
      [leaves('anita', [...ANITA_LEAVES, { id: 10, reason: 'Fever.', student_id: [1, 'Aarav Sharma'] }])],
    ],
    [
      'a leave request for her child’s classmate of a family without an account',
      'anita',
      'studentleave.request',
      'create',
      [leave(11)],
      'refused',
      [leaves('anita', ANITA_LEAVES)],
    ],
    [
      'a leave request for her child’s classmate',
      'pooja',
      'studentleave.request',
      'create',
      [leave(2)],
      'refused',
      [leaves('rahul', RAHUL_LEAVES), leaves('pooja', [])],
    ],
    [
      'a leave request for another family’s child',
      'anita',
      'studentleave.request',
      'create',
      [leave(3)],
      'refused',
      [leaves('rahul', RAHUL_LEAVES)],
    ],
    [
      'leave requests for her own child and another family’s in one call',
      'anita',
      'studentleave.request',
      'create',
      [[leave(1), leave(3)]],
      'refused',
      [leaves('anita', ANITA_LEAVES), leaves('rahul', RAHUL_LEAVES)],
    ],
    [
      'a token record for herself',
      'anita',
      'mail.firebase',
      'create',
      [{ user_id: 2, token: 'anita-phone' }],
      'done',
      [['anita', 'mail.firebase', [{ id: 4, token: 'anita-phone', user_id: [2, 'Anita Sharma'] }]]],
    ],
    [
      'a token record for another parent',
      'anita',
      'mail.firebase',
      'create',
      [{ user_id: 3, token: 'anita-phone' }],
      'refused',
      [['rahul', 'mail.firebase', RAHUL_TOKENS]],
    ],
    [
      'a child',
      'anita',
      'student.student',
      'create',
      [{ name: 'New Child' }],
      'refused',
      [['anita', 'student.student', [{ id: 1, name: 'Aarav Sharma' }]]],
    ],
    // Deletes: a parent deletes nothing, not even a draft of their own.
    [
      'her own draft leave request deleted',
      'anita',
      'studentleave.request',
      'unlink',
      [[4]],
      'no such method',
      [leaves('anita', ANITA_LEAVES)],
    ],
    [
      'her own draft and another family’s leave request deleted',
      'anita',
      'studentleave.request',
      'unlink',
      [[4, 6]],
      'no such method',
      [leaves('anita', ANITA_LEAVES), leaves('rahul', RAHUL_LEAVES)],
    ],
  ])('%s', async (_name, parent, model, method, args, outcome, afterwards) => {
    // The arguments go through unchanged, so a row can pass any shape the method takes.
    const answer = await callKw(server.origin, await as(parent), model, method, args);
    // Success is only the absence of an error here; whether the change was made is left to the
    // records read below.
    if (outcome === 'done') {
      expect(answer.error).toBeUndefined();
    } else {
      expect(answer.result).toBeUndefined();
      // The two failures have to be told apart: AccessError means that the rules refused the call,
      // AttributeError that the model offers no such method.
      expect(answer.error.data.name).toBe(outcome === 'refused' ? ACCESS_ERROR : 'builtins.AttributeError');
    }
    // The owner may be another family than the caller. Their records are read with their own
    // login, since the caller would not be shown them.
    for (const [owner, ownerModel, expected] of afterwards) {
      // The fields come from the first expected record, so all the records of one list must name
      // the same ones. For an empty list there is no such record, and only the id is requested.
      const fields = Object.keys(expected[0] ?? { id: 0 });
      const body = await searchRead(server.origin, await as(owner), ownerModel, [], fields);
      // Compares the complete list in order, so an extra, missing or altered record fails. The
      // label tells which family's records differ when a row checks more than one.
      expect(body.result.records, `${owner}’s ${ownerModel}`).toEqual(expected);
    }
  });
});
