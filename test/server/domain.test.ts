/*
 * Checks which records a search domain selects, how the answer is sorted and how bad requests are
 * refused. The first blocks go over HTTP to one server with fixed seed data, using the session
 * cookie and student id that beforeAll fills in; after signing in they only read, so they can
 * share that server. Their main helper sorts the values it gets, which leaves row order to the one
 * test about sorting. The last block skips HTTP and calls the Orm directly on a small in-memory
 * database of its own, where the expected ids can be worked out by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../server/db';
import type { DemoServer } from '../../server/index';
import { startMemoryServer } from '../support/memory_server';
import { MODELS } from '../../server/models';
import { Orm, type Env } from '../../server/orm';
import { login, rpc, searchRead } from './client';

// Seeded relative to Wednesday 15 October 2025, so that the dates below are fixed.
let server: DemoServer;
let cookie: string;
/**
 * Set by beforeAll, so it can be read only inside a test body. The it.each tables are built
 * earlier, while Vitest collects the tests, and would see undefined; comparing by the real id
 * therefore has a test of its own.
 */
let aarav: number;
beforeAll(async () => {
  // Months count from zero in the Date constructor, so 9 is October.
  server = await startMemoryServer({ today: new Date(2025, 9, 15) });
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ cookie } = await login(server.origin, '9000000001', 'demo1'));
  // The id is looked up through the API, not written down, so a change in seeding order does not
  // break the tests. An answer without records throws here and stops the whole file.
  aarav = (await searchRead(server.origin, cookie, 'student.student', [], ['name'])).result.records[0].id;
});
afterAll(() => server.close());

/**
 * Runs a search for one field and gives its values sorted. The sort compares values as text (id 10
 * comes before 9), so callers asking for ids check only how many came back or that none did.
 */
const names = async (model: string, domain: unknown, field = 'name') => {
  const body = await searchRead(server.origin, cookie, model, domain, [field]);
  // A refused domain has no result; throwing the server's own message makes the failing case
  // readable, where reading records of undefined would hide the cause.
  if (!body.result) throw new Error(JSON.stringify(body.error.data.message));
  return body.result.records.map((r: Record<string, unknown>) => r[field]).sort();
};

/**
 * One request stands in each state: Sick Leave is approve, Casual Leave is reject, Emergency Leave
 * is toapprove and Other is draft. Other is also the only name without the word "Leave", which is
 * what the like and ilike cases split on.
 */
const SICK = 'Sick Leave';
const CASUAL = 'Casual Leave';
const EMERGENCY = 'Emergency Leave';
const OTHER = 'Other';

// Prefix operators come before their operands, and neighbouring terms without one are joined by
// "and". So "!", "|", A, B first unites approve and reject (Sick, Casual) and then negates that,
// leaving Emergency and Other. The unpadded dates show that bounds are compared as dates: as text,
// a start such as 2025-10-20 would sort before 2025-10-3, and Other would drop out of the ">="
// case.
describe('domain evaluator on the leave requests (approve, reject, toapprove, draft)', () => {
  it.each<[string, unknown, string[]]>([
    ['empty domain', [], [SICK, CASUAL, EMERGENCY, OTHER]],
    ['equality', [['state', '=', 'approve']], [SICK]],
    ['"|" prefix', ['|', ['state', '=', 'approve'], ['state', '=', 'reject']], [SICK, CASUAL]],
    ['"!" prefix', ['!', ['state', '=', 'approve']], [CASUAL, EMERGENCY, OTHER]],
    ['"!" over "|"', ['!', '|', ['state', '=', 'approve'], ['state', '=', 'reject']], [EMERGENCY, OTHER]],
    ['explicit "&"', ['&', ['state', '!=', 'approve'], ['name', 'ilike', 'leave']], [CASUAL, EMERGENCY]],
    [
      'implicit and',
      [
        ['state', '!=', 'approve'],
        ['name', 'ilike', 'leave'],
      ],
      [CASUAL, EMERGENCY],
    ],
    ['in', [['state', 'in', ['draft', 'toapprove']]], [EMERGENCY, OTHER]],
    ['not in', [['state', 'not in', ['draft']]], [SICK, CASUAL, EMERGENCY]],
    ['like is case-sensitive', [['name', 'like', 'leave']], []],
    ['like', [['name', 'like', 'Leave']], [SICK, CASUAL, EMERGENCY]],
    ['ilike', [['name', 'ilike', 'LEAVE']], [SICK, CASUAL, EMERGENCY]],
    ['not ilike', [['name', 'not ilike', 'leave']], [OTHER]],
    ['=like pattern', [['name', '=like', 'S%']], [SICK]],
    ['=ilike pattern', [['name', '=ilike', 's%']], [SICK]],
    ['unpadded date >=', [['start_date', '>=', '2025-10-3']], [CASUAL, EMERGENCY, OTHER]],
    ['padded date <', [['start_date', '<', '2025-10-03']], [SICK]],
    ['unpadded date =', [['start_date', '=', '2025-9-5']], [SICK]],
    ['unpadded date <=', [['end_date', '<=', '2025-9-6']], [SICK]],
    [
      'date > with padding mixed',
      [
        ['start_date', '>', '2025-10-12'],
        ['end_date', '<=', '2025-10-22'],
      ],
      [OTHER],
    ],
    ['many-to-one by id', [['student_id', '=', -1]], []],
    ['many-to-one by name', [['student_id', 'ilike', 'aarav']], [SICK, CASUAL, EMERGENCY, OTHER]],
    ['set many-to-one', [['teacher_id', '!=', false]], [SICK, CASUAL, EMERGENCY, OTHER]],
    ['unset many-to-one', [['teacher_id', '=', false]], []],
    ['true leaf', [[1, '=', 1]], [SICK, CASUAL, EMERGENCY, OTHER]],
    ['false leaf', [[0, '=', 1]], []],
    [
      'related path',
      [
        ['student_id.name', '=', 'Aarav Sharma'],
        ['state', '=', 'draft'],
      ],
      [OTHER],
    ],
    ['operator in capitals', [['state', 'IN', ['reject']]], [CASUAL]],
  ])('%s', async (_name, domain, expected) => {
    // Both sides are sorted, so order does not count but a missing or doubled record does. The
    // spread copies the expected list first, because sort would otherwise reorder the table's own
    // array.
    expect(await names('studentleave.request', domain)).toEqual([...expected].sort());
  });

  // Four is the full set of requests, all of one student. The second domain adds an id that must
  // neither match anything nor disturb the match on the first.
  it('compares a many-to-one with an integer id', async () => {
    expect(await names('studentleave.request', [['student_id', '=', aarav]])).toHaveLength(4);
    expect(await names('studentleave.request', [['student_id', 'in', [aarav, 99999]]])).toHaveLength(4);
  });
});

// The class has seven documents, two without a subject and five with one. "!= 1" gives 6: the four
// with another subject plus the two unset. Plain SQL would give 4, since comparing NULL with a
// value is neither true nor false, so the evaluator has to add the unset rows itself.
describe('false and null mean "not set"', () => {
  // Class 5[A] holds four subject documents, the handbook and the untitled one (no subject), and a
  // Drawing document without a file.
  it.each<[string, unknown, number]>([
    ['= false', [['subject_id', '=', false]], 2],
    ['= null', [['subject_id', '=', null]], 2],
    ['!= false', [['subject_id', '!=', false]], 5],
    ['in [false]', [['subject_id', 'in', [false]]], 2],
    ['not in [false]', [['subject_id', 'not in', [false]]], 5],
    ['!= a value also matches unset', [['subject_id', '!=', 1]], 6],
    ['title unset', [['title', '=', false]], 1],
    ['"!" of = value keeps unset', ['!', ['subject_id', '=', 1]], 6],
  ])('%s', async (_name, domain, count) => {
    // The class leaf goes in front and is joined to the case by the implicit "and". A "!" that
    // follows covers just the next leaf, so the class limit is never negated. The id is asked for
    // because it is set even where title or subject is not.
    expect(await names('syllabus', [['standard_id', '=', 3], ...(domain as unknown[])], 'id')).toHaveLength(
      count,
    );
  });

  it('counts booleans: "= false" and "!" of "= true" agree, and a line without a class is apart', async () => {
    // Counts on the server with search_count, which takes the domain as its first positional
    // argument and answers a bare number in place of records.
    const count = async (domain: unknown) =>
      (
        await rpc(
          server.origin,
          '/web/dataset/call_kw',
          { model: 'daily.attendance.line', method: 'search_count', args: [domain], kwargs: {} },
          { cookie },
        )
      ).body.result as number;
    const all = await count([]);
    const absent = await count([['is_absent', '=', true]]);
    // Both ways of asking for "not absent" must give everything but the absent lines. A line whose
    // flag was stored as unset would have to be counted here too, or the sum would fall short.
    expect(await count([['is_absent', '=', false]])).toBe(all - absent);
    expect(await count(['!', ['is_absent', '=', true]])).toBe(all - absent);
    // Exactly one line has no class, so "= false" and "!= false" must split the whole set into 1
    // and all - 1, with no line lost between them.
    expect(await count([['standard_id', '=', false]])).toBe(1);
    expect(await count([['standard_id', '!=', false]])).toBe(all - 1);
  });
});

// The Christmas entry starts on 24 December at 18:30 UTC and ends during the 25th. "<= 2025-12-25"
// has ten characters, reaches to the end of that day and finds it; with 00:00:00 written out, the
// bound stays at midnight and finds nothing. "2025-1-26" has nine characters, so it also stays at
// midnight and misses a holiday ending later that day.
describe('date-times compare as dates; a 10-character date is widened to the whole day', () => {
  it.each<[string, unknown, number]>([
    [
      'the year query of the app',
      [
        ['date_from', '>=', '2025-1-1'],
        ['date_to', '<=', '2025-12-31'],
      ],
      8,
    ],
    [
      '<= a bare date includes that whole day',
      [
        ['date_to', '<=', '2025-12-25'],
        ['date_from', '>=', '2025-12-1'],
      ],
      1,
    ],
    [
      '<= midnight excludes the day',
      [
        ['date_to', '<=', '2025-12-25 00:00:00'],
        ['date_from', '>=', '2025-12-1'],
      ],
      0,
    ],
    [
      '> a bare date skips that whole day',
      [
        ['date_from', '>', '2025-12-25'],
        ['date_from', '<', '2026-1-1'],
      ],
      0,
    ],
    [
      '>= a bare date includes the day',
      [
        // Christmas in Asia/Kolkata begins at 2025-12-24 18:30:00 UTC.
        ['date_from', '>=', '2025-12-24'],
        ['date_from', '<', '2026-1-1'],
      ],
      1,
    ],
    [
      'an unpadded 9-character bound is not widened',
      [
        ['date_to', '<=', '2025-1-26'],
        ['date_from', '>=', '2025-1-1'],
      ],
      0,
    ],
  ])('%s', async (_name, domain, count) => {
    expect(await names('resource.calendar.leaves', domain)).toHaveLength(count);
  });
});

// Each case names the Python exception the client will see in data.name, which differs by cause:
// KeyError for a model, ValueError for a field, leaf, domain or order, and a psycopg2 error for a
// value that is no date. In the missing operand case "|" needs two terms and gets one.
describe('refused domains and fields', () => {
  it.each<[string, Record<string, unknown>, string, RegExp]>([
    ['unknown model', { model: 'no.such.model', domain: [] }, 'builtins.KeyError', /no\.such\.model/],
    [
      'unknown field in a leaf',
      { model: 'syllabus', domain: [['nope', '=', 1]] },
      'builtins.ValueError',
      /Invalid field syllabus\.nope/,
    ],
    [
      'unknown field asked',
      { model: 'syllabus', domain: [], fields: ['title', 'nope'] },
      'builtins.ValueError',
      /Invalid field 'nope'/,
    ],
    [
      'unknown operator',
      { model: 'syllabus', domain: [['title', 'between', 1]] },
      'builtins.ValueError',
      /Invalid leaf/,
    ],
    [
      'missing operand',
      { model: 'syllabus', domain: ['|', ['title', '=', 'x']] },
      'builtins.ValueError',
      /Invalid domain/,
    ],
    ['short leaf', { model: 'syllabus', domain: [['title', '=']] }, 'builtins.ValueError', /Invalid leaf/],
    [
      'domain that is a text',
      { model: 'syllabus', domain: 'title' },
      'builtins.ValueError',
      /Invalid domain/,
    ],
    [
      'not a date',
      { model: 'studentleave.request', domain: [['start_date', '>', 'yesterday']] },
      'psycopg2.errors.InvalidDatetimeFormat',
      /date/,
    ],
    [
      'field name carrying SQL',
      { model: 'syllabus', domain: [['id) OR (1=1', '=', 1]] },
      'builtins.ValueError',
      /Invalid field/,
    ],
    [
      'sort carrying SQL',
      { model: 'syllabus', domain: [], sort: 'id; DROP TABLE syllabus' },
      'builtins.ValueError',
      /order/,
    ],
  ])('%s', async (_name, params, name, message) => {
    // Calls rpc directly because searchRead returns only the body and cannot send a sort. The
    // default fields come before the spread, so a case with fields of its own replaces them.
    const answer = await rpc(
      server.origin,
      '/web/dataset/search_read',
      { fields: ['id'], ...params },
      { cookie },
    );
    // The HTTP status stays 200 even for a refusal; a client has to look for error in the body.
    // The code 200 on the next line belongs to the envelope and is checked apart from the status.
    expect(answer.status).toBe(200);
    expect(answer.body.error).toMatchObject({ code: 200, message: 'Odoo Server Error', data: { name } });
    expect(answer.body.error.data.message).toMatch(message);
  });

  // If the quote in the first value ended the SQL string, the OR would be true for every row and
  // the answer would not be empty.
  it('treats values as data, never as SQL', async () => {
    expect(await names('syllabus', [['title', '=', "x' OR '1'='1"]], 'id')).toEqual([]);
    expect(await names('syllabus', [['title', 'ilike', "%' OR 1=1 --"]], 'id')).toEqual([]);
    // Shows that the table has rows to find, without which the two empty answers above would prove
    // nothing.
    expect((await names('syllabus', [], 'id')).length).toBeGreaterThan(0);
  });

  it('orders by the sort text, unset values first when descending as PostgreSQL does', async () => {
    const body = await rpc(
      server.origin,
      '/web/dataset/search_read',
      { model: 'syllabus', domain: [['standard_id', '=', 3]], fields: ['title'], sort: 'title desc' },
      { cookie },
    );
    const titles = body.body.result.records.map((r: { title: string | false }) => r.title);
    // An unset title travels as false, not null. The class has one untitled document, so it must
    // take the first place and the rest must be texts.
    expect(titles[0]).toBe(false);
    // The expected order is made from the answer itself; slice gives a fresh array each time, so
    // sorting it leaves the titles under test alone.
    expect(titles.slice(1)).toEqual([...titles.slice(1)].sort().reverse());
  });
});

describe("Odoo's documented semantics, on a small fixture", () => {
  // Contacts: a trust with a campus and the campus's office under it, another contact without a parent, and a
  // contact without a name; states 1 and 2, some unset. Holidays at set hours of two days.
  const db = openDatabase(':memory:');
  // The database is filled in the describe body, which runs during collection, so the rows are in
  // place before the first test without a beforeAll.
  const orm = new Orm(db);
  // With su set, a search sees the whole fixture, although the lists of parent, student and class
  // ids are empty.
  const su: Env = { uid: 1, su: true, partnerId: null, parentIds: [], studentIds: [], standardIds: [] };
  // By id the tree is 1 over 2 and 5, and 2 over 3, with 4 standing alone. State 1 belongs to 2
  // and 4, state 2 to 3, and contacts 1 and 5 have none; the expected lists below follow from
  // this.
  const partner = db.prepare('INSERT INTO res_partner (id, name, parent_id, state_id) VALUES (?, ?, ?, ?)');
  partner.run(1, 'Vidorra Trust', null, null);
  partner.run(2, 'Pune Campus', 1, 1);
  partner.run(3, 'Pune Office', 2, 2);
  partner.run(4, 'Bengaluru', null, 1);
  partner.run(5, null, 1, null);
  const holiday = db.prepare(
    'INSERT INTO resource_calendar_leaves (id, name, date_from, date_to) VALUES (?, ?, ?, ?)',
  );
  holiday.run(1, 'Morning', '2025-12-25 09:00:00', '2025-12-25 12:00:00');
  holiday.run(2, 'Evening', '2025-12-25 18:30:00', '2025-12-25 20:00:00');
  // Starts exactly at midnight, the first moment that "> 2025-12-25" must take and "<= 2025-12-25"
  // must leave out.
  holiday.run(3, 'Next day', '2025-12-26 00:00:00', '2025-12-26 23:59:59');
  afterAll(() => db.close());

  // Gives the matching ids in numeric order. A refused domain throws straight out of the Orm here,
  // with no error envelope around it.
  const search = (model: string, domain: unknown) =>
    orm.search(su, MODELS[model], domain).sort((a, b) => a - b);
  const P = 'res.partner';
  const H = 'resource.calendar.leaves';

  // A list is the exact set of ids, a RegExp the message of a refusal. For parent_id child_of 1,
  // the family of 1 is 1, 2, 3 and 5, and the contacts whose parent is in it are 2, 3 and 5;
  // contact 1 has no parent and stays out. "not like" keeps nameless contact 5, but "!" over
  // "=like" loses it, because negating an SQL comparison with NULL still does not make it true.
  it.each<[string, string, unknown, number[] | RegExp]>([
    // "in" and "not in": false in the list stands for "not set"; "not in" without it keeps unset values.
    ['in [false]', P, [['state_id', 'in', [false]]], [1, 5]],
    ['in [value, false]', P, [['state_id', 'in', [1, false]]], [1, 2, 4, 5]],
    ['in [value, null]', P, [['state_id', 'in', [1, null]]], [1, 2, 4, 5]],
    ['not in [value] keeps unset', P, [['state_id', 'not in', [1]]], [1, 3, 5]],
    ['not in [value, false]', P, [['state_id', 'not in', [1, false]]], [3]],
    ['in []', P, [['state_id', 'in', []]], []],
    ['not in []', P, [['state_id', 'not in', []]], [1, 2, 3, 4, 5]],
    ['in false is = false', P, [['state_id', 'in', false]], [1, 5]],
    ['not in false is != false', P, [['state_id', 'not in', false]], [2, 3, 4]],
    ['= a list is in', P, [['state_id', '=', [1, 2]]], [2, 3, 4]],
    ['!= a list is not in', P, [['state_id', '!=', [1]]], [1, 3, 5]],
    ['in a single value is refused', P, [['state_id', 'in', 1]], /Invalid domain term/],
    // Date-times keep their time; only a bare 10-character date is widened.
    ['>= a time', H, [['date_from', '>=', '2025-12-25 12:00:00']], [2, 3]],
    ['> a time', H, [['date_from', '>', '2025-12-25 09:00:00']], [2, 3]],
    ['<= a time', H, [['date_from', '<=', '2025-12-25 09:00:00']], [1]],
    ['< a time without seconds', H, [['date_from', '<', '2025-12-25 18:30']], [1]],
    ['= a time with T', H, [['date_from', '=', '2025-12-25T18:30:00']], [2]],
    ['a zone suffix is ignored', H, [['date_from', '>=', '2025-12-25 18:30:00+05:30']], [2, 3]],
    ['= a bare date is midnight', H, [['date_from', '=', '2025-12-25']], []],
    ['> a bare date skips the day', H, [['date_from', '>', '2025-12-25']], [3]],
    ['<= a bare date takes the day', H, [['date_from', '<=', '2025-12-25']], [1, 2]],
    // "=?": true for an unset value, "=" otherwise.
    ['=? false', P, [['state_id', '=?', false]], [1, 2, 3, 4, 5]],
    ['=? null', P, [['state_id', '=?', null]], [1, 2, 3, 4, 5]],
    ['=? a value', P, [['state_id', '=?', 1]], [2, 4]],
    ['=? an empty text is =', P, [['name', '=?', '']], []],
    // "child_of": the records and their descendants through the parent field.
    ['id child_of', P, [['id', 'child_of', [1]]], [1, 2, 3, 5]],
    ['id child_of a single id', P, [['id', 'child_of', 2]], [2, 3]],
    ['id child_of a name', P, [['id', 'child_of', 'pune campus']], [2, 3]],
    ['many-to-one child_of', P, [['parent_id', 'child_of', [1]]], [2, 3, 5]],
    ['child_of nothing', P, [['id', 'child_of', []]], []],
    ['child_of without a parent field is in', H, [['id', 'child_of', [1]]], [1]],
    // "not like" and the negative operators also match unset values; an empty pattern matches everything.
    ['like', P, [['name', 'like', 'Pune']], [2, 3]],
    ['not like keeps unset', P, [['name', 'not like', 'Pune']], [1, 4, 5]],
    ['not ilike keeps unset', P, [['name', 'not ilike', 'pune']], [1, 4, 5]],
    ['"!" of like is not like', P, ['!', ['name', 'like', 'Pune']], [1, 4, 5]],
    ['like an empty text', P, [['name', 'like', '']], [1, 2, 3, 4, 5]],
    ['not like an empty text', P, [['name', 'not like', '']], [5]],
    ['=like', P, [['name', '=like', 'Pune%']], [2, 3]],
    ['"!" of =like leaves unset out, as SQL does', P, ['!', ['name', '=like', 'Pune%']], [1, 4]],
  ])('%s', (_name, model, domain, expected) => {
    // The search is wrapped in a function so that toThrow can run it and catch the error; called
    // directly, it would throw before expect was reached.
    if (expected instanceof RegExp) expect(() => search(model, domain)).toThrow(expected);
    else expect(search(model, domain)).toEqual(expected);
  });
});
