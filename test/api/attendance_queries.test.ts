// The attendance and holiday queries and the attendance controller's own query, over real HTTP: a loopback
// school that records exactly what arrives and answers what a test asks, and the demo school for real data.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStudentTotalAttendance } from '../../lib/api/get_request/ge_attendance_api';
import { getCurrentYearHolidays } from '../../lib/api/get_request/get_current_year_holiday_api';
import { getMonthlyAttendance } from '../../lib/api/get_request/get_monthly_attendance_api';
import {
  GlobalVariables,
  resetSessionForTests,
  selectStudent,
  session,
} from '../../lib/global/global_variables';
import { setLogSink } from '../../lib/platform/log';
import { settings } from '../../lib/settings';
import { AttendanceController } from '../../lib/src/calender/controller/monthly_attendance_controller';
import type { DemoServer } from '../../server/index';
import { startMemoryServer } from '../support/memory_server';
import { LoopbackPeer, odooErrorReply, recordsReply, resultReply } from '../support/loopback_peer';

const records = recordsReply;
const result = resultReply;
const odooError = odooErrorReply();
/**
 * The present flag defaults to the negation of the absent one, so null gives is_present true and
 * the text 'true' gives false. Pass the third argument where a test needs a pair that this rule
 * would not give.
 */
const line = (date: string, isAbsent: unknown, isPresent = !isAbsent) => ({
  date,
  stud_id: [7, 'Aarav'],
  standard_id: [3, 'Class 5[A]'],
  is_present: isPresent,
  is_absent: isAbsent,
});

const school = new LoopbackPeer();
let logLines: string[] = [];

beforeAll(async () => {
  await school.listen();
  // The sink looks up logLines each time a line arrives, so a test or hook may replace the array
  // with a new one and still catch what is logged next.
  setLogSink((text) => logLines.push(text));
});
afterAll(() => school.close());
// The session is reset before the cookie is set, so each test starts with this cookie and with no
// student chosen. A describe block's own beforeEach runs after this one and may override any of
// it.
beforeEach(() => {
  resetSessionForTests();
  settings.serverOrigin = school.origin;
  session.sessionCookies = ['session_id=abc123; Path=/; HttpOnly'];
  school.reset();
  logLines = [];
});

describe('the requests', () => {
  // The bounds come in as text because the two absence queries write them differently:
  // getMonthlyAttendance sends 2025-1-1, the controller 2025-01-01. The student condition expects
  // null, since no test in this table selects a student.
  const absenceParams = (first: string, last: string) => ({
    model: 'daily.attendance.line',
    method: 'read',
    domain: [
      ['date', '>=', first],
      ['date', '<=', last],
      ['standard_id', '!=', false],
      ['stud_id', '=', null],
    ],
    fields: ['date', 'stud_id', 'standard_id', 'is_present', 'is_absent'],
    kwargs: {},
  });
  it.each([
    {
      call: 'getStudentTotalAttendance',
      run: () => {
        // The table rows are built while the tests are being collected, before the peer listens
        // and before beforeEach resets it, so the reply has to be queued inside run rather than
        // beside the row.
        school.queue(result(null));
        return getStudentTotalAttendance();
      },
      method: 'POST',
      path: '/getattendance',
      params: { args: [{ student_id: null }], kwargs: {} },
    },
    {
      call: 'getMonthlyAttendance',
      run: () => getMonthlyAttendance(),
      method: 'GET',
      path: '/web/dataset/search_read',
      params: absenceParams('2025-1-1', '2025-12-31'),
    },
    {
      call: 'getCurrentYearHolidays',
      // Both ends of a holiday must lie within the year. One from 2025-12-30 to 2026-01-02 passes
      // the date_from condition but fails the one on date_to, so this query leaves it out.
      run: () => getCurrentYearHolidays(),
      method: 'GET',
      path: '/web/dataset/search_read',
      params: {
        model: 'resource.calendar.leaves',
        method: 'read',
        domain: [
          ['date_from', '>=', '2025-1-1'],
          ['date_to', '<=', '2025-12-31'],
        ],
        fields: ['name', 'date_from', 'date_to'],
        kwargs: {},
      },
    },
    {
      call: 'fetchMonthlyAttendance',
      // The same path and the same params as getMonthlyAttendance, but sent by POST and with
      // padded dates. Merging the two queries would change what one of them puts on the wire.
      run: () => new AttendanceController().fetchMonthlyAttendance(),
      method: 'POST',
      path: '/web/dataset/search_read',
      params: absenceParams('2025-01-01', '2025-12-31'),
    },
  ])(
    '$call sends its params in order, by $method, with the cookie',
    async ({ run, method, path, params }) => {
      // The year is set before run is called, because the queries take their date bounds from the
      // selected year.
      GlobalVariables.selectedYear = 2025;
      // The outcome is ignored on purpose: these rows check what was sent, whatever becomes of the
      // answer.
      await run();
      expect(school.seen).toHaveLength(1);
      const [seen] = school.seen;
      expect(seen!.method).toBe(method);
      expect(seen!.path).toBe(path);
      // Headers are compared as an ordered list of pairs, so their order and the case of their
      // names count. The cookie goes out as the whole stored line, attributes included, not cut
      // down to session_id=abc123.
      expect(seen!.headers).toEqual([
        ['content-type', 'application/json'],
        ['Cookie', 'session_id=abc123; Path=/; HttpOnly'],
      ]);
      // Byte for byte, so the key order counts.
      expect(seen!.body).toBe(JSON.stringify({ jsonrpc: '2.0', params }));
    },
  );

  it('the controller sends the bounds of 2024 padded, and the selected student', async () => {
    // A year other than the table's 2025 shows that the bounds follow the selection, and the
    // chosen student's id 41 takes the place of null in the last condition.
    GlobalVariables.selectedYear = 2024;
    selectStudent({ id: 41, name: 'Diya', standard_id: [2, 'Class 3[B]'] });
    await new AttendanceController().fetchMonthlyAttendance();
    const domain = (JSON.parse(school.seen[0]!.body) as { params: { domain: unknown[] } }).params.domain;
    expect(domain).toEqual([
      ['date', '>=', '2024-01-01'],
      ['date', '<=', '2024-12-31'],
      ['standard_id', '!=', false],
      ['stud_id', '=', 41],
    ]);
  });

  it.each([
    ['getStudentTotalAttendance', () => getStudentTotalAttendance()],
    ['getMonthlyAttendance', () => getMonthlyAttendance()],
    ['getCurrentYearHolidays', () => getCurrentYearHolidays()],
  ])('%s fails without a session cookie, sending nothing', async (_name, run) => {
    // This undoes the cookie set by beforeEach. The promise must resolve to a failure rather than
    // reject, and the empty record of the peer shows that the check comes before any request.
    session.sessionCookies = null;
    await expect(run()).resolves.toMatchObject({ ok: false, failure: { kind: 'no-session' } });
    expect(school.seen).toHaveLength(0);
  });
});

describe('getStudentTotalAttendance', () => {
  // Zero and null are both falsy but mean different things, so each must come back unchanged: a
  // plain truthiness test in the query would turn one into the other or into a failure.
  it.each([
    ['87', result(87), 87],
    ['0', result(0), 0],
    ['null', result(null), null],
  ])('an answer of %s gives it', async (_case, reply, expected) => {
    school.queue(reply);
    expect(await getStudentTotalAttendance()).toEqual({ ok: true, value: expected });
    // The whole log is compared, so a successful call writes exactly this one line, leading space
    // included.
    expect(logLines).toEqual([` Attendance Percentage: ${expected}`]);
  });

  // The 201 answer carries a usable 87, so its status alone makes it fail. The last row shows that
  // the text '87' is not converted to a number.
  it.each([
    ['an error answer', odooError, 'error-answer'],
    ['another 2xx status', { status: 201, body: { jsonrpc: '2.0', result: 87 } }, 'http-status'],
    ['an HTTP failure', { status: 500, body: {} }, 'http-status'],
    ['a percentage that is not an integer', result('87'), 'malformed'],
  ])('%s is a failure, logged', async (_case, reply, kind) => {
    school.queue(reply);
    expect(await getStudentTotalAttendance()).toMatchObject({ ok: false, failure: { kind } });
    expect(logLines).toHaveLength(1);
  });
});

describe('getMonthlyAttendance', () => {
  it('logs the answer under "Attendance Response", and a failure under the same name', async () => {
    // The two replies are used up in order: the first call gets the records, the second the 201.
    school.queue(records([line('2025-03-03', true)]), { status: 201, body: { jsonrpc: '2.0', result: {} } });
    expect(await getMonthlyAttendance()).toMatchObject({ ok: true });
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^\[Attendance Response\] .*2025-03-03/);
    // Emptying the log here leaves the second check with nothing but the failure's own line.
    logLines = [];
    expect(await getMonthlyAttendance()).toMatchObject({ ok: false, failure: { status: 201 } });
    expect(logLines).toEqual([expect.stringMatching(/^\[Attendance Response\] .*201/)]);
  });
});

describe('getCurrentYearHolidays', () => {
  // The tests below compare against this very array with toBe, so a copy with equal contents would
  // count as a replacement and fail them.
  const earlier = [{ name: 'Holi', date_from: '2025-03-14 00:00:00', date_to: '2025-03-14 23:59:59' }];
  beforeEach(() => {
    session.currentYearHolidays = earlier;
  });

  it('stores and gives the records of the answer', async () => {
    const fresh = [
      { id: 1, name: 'Diwali', date_from: '2025-10-20 00:00:00', date_to: '2025-10-24 23:59:59' },
    ];
    school.queue(records(fresh));
    // The outcome and the session must both hold the records just as the server gave them,
    // including the id, which is not among the requested fields.
    expect(await getCurrentYearHolidays()).toEqual({ ok: true, value: fresh });
    expect(session.currentYearHolidays).toEqual(fresh);
  });

  // Each row must leave the stored list alone. The 201 holds a valid empty list and would
  // otherwise wipe the known holidays, and a result lacking records must not pass for a year
  // without any.
  it.each([
    ['an error answer', odooError],
    ['an HTTP 201', { status: 201, body: { jsonrpc: '2.0', result: { records: [] } } }],
    ['an HTTP 500', { status: 500, body: {} }],
    ['a result without records', result({ length: 0 })],
    ['records that are not a list', result({ records: 'none' })],
  ])('%s is a failure that keeps the holidays already known', async (_case, reply) => {
    school.queue(reply);
    expect(await getCurrentYearHolidays()).toMatchObject({ ok: false });
    expect(session.currentYearHolidays).toBe(earlier);
    expect(logLines).toEqual([expect.stringMatching(/^\[Holiday Error\] /)]);
  });

  it("an answer for a year no longer selected is given back but does not replace the selected year's", async () => {
    GlobalVariables.selectedYear = 2025;
    // The delay of 50 ms keeps the answer on its way while the selected year moves from 2025 to
    // 2026, so it arrives for a year that is no longer shown. The caller still gets the records,
    // but the session keeps its earlier list.
    school.queue({ ...records([{ name: 'Old' }]), delayMs: 50 });
    const asked = getCurrentYearHolidays();
    GlobalVariables.selectedYear = 2026;
    expect(await asked).toMatchObject({ ok: true, value: [{ name: 'Old' }] });
    expect(session.currentYearHolidays).toBe(earlier);
  });
});

describe('AttendanceController', () => {
  // Traced through: the 5th and the 3rd are taken in that order, the second 5th is a duplicate,
  // and false, null and the text 'true' are passed over. The final line marks the 3rd present,
  // which does not take back the absence found earlier, so two dates remain, unsorted.
  it('keeps distinct absence dates in server order; present lines and non-true values do not count', async () => {
    school.queue(
      records([
        line('2025-03-05', true),
        line('2025-03-03', true),
        line('2025-03-05', true),
        line('2025-03-04', false),
        line('2025-03-06', null),
        line('2025-03-07', 'true'),
        line('2025-03-03', false, true),
      ]),
    );
    const controller = new AttendanceController();
    await controller.fetchMonthlyAttendance();
    expect(controller.absentDates).toEqual(['2025-03-05', '2025-03-03']);
    expect(controller.absentCount).toBe(2);
    expect(controller.isLoading).toBe(false);
  });

  it('lines with no absence replace the earlier dates with none', async () => {
    const controller = new AttendanceController();
    // The first answer leaves one absence behind, so the second, which has none, proves that a
    // load replaces the dates instead of adding to them.
    school.queue(
      records([line('2025-03-05', true)]),
      records([line('2025-03-05', false), line('2025-03-06', null)]),
    );
    await controller.fetchMonthlyAttendance();
    expect(controller.absentCount).toBe(1);
    await controller.fetchMonthlyAttendance();
    expect(controller.absentDates).toEqual([]);
    expect(controller.absentCount).toBe(0);
  });

  it.each([
    ['an error answer', odooError, 'error-answer'],
    ['an HTTP 201', { status: 201, body: records([]).body }, 'http-status'],
    ['an HTTP failure', { status: 502, body: {} }, 'http-status'],
    ['records that are not a list', result({ records: {} }), 'malformed'],
  ])('%s fails the load, with no dates shown as if there were none', async (_case, reply, kind) => {
    const controller = new AttendanceController();
    // The first fetch succeeds, so the failure meets a controller that already holds a date. The
    // phase must move to failed even then, which lets the screen tell an unknown month from one
    // without absences.
    school.queue(records([line('2024-06-03', true)]), reply);
    await controller.fetchMonthlyAttendance();
    await controller.fetchMonthlyAttendance();
    expect(controller.absences.phase).toBe('failed');
    expect(controller.absences.failure?.kind).toBe(kind);
    expect(controller.isLoading).toBe(false);
  });

  it('overlapping fetches: only the latest one is shown, whichever answer arrives last', async () => {
    const controller = new AttendanceController();
    // The first request is answered after 150 ms and the second after 10, so the older answer
    // arrives last. It must be dropped: the February dates stay in place after the January one
    // comes in.
    school.queue(
      { ...records([line('2025-01-06', true)]), delayMs: 150 },
      { ...records([line('2025-02-03', true), line('2025-02-04', true)]), delayMs: 10 },
    );
    const slow = controller.fetchMonthlyAttendance();
    const fast = controller.fetchMonthlyAttendance();
    // Loading is already true here, before anything is awaited, so it must be set in the
    // synchronous part of the fetch.
    expect(controller.isLoading).toBe(true);
    await fast;
    expect(controller.absentCount).toBe(2);
    // Loading ends with the latest fetch, although the older one is still waiting for its answer.
    expect(controller.isLoading).toBe(false);
    await slow;
    expect(controller.absentDates).toEqual(['2025-02-03', '2025-02-04']);
  });
});

describe('against the demo school', () => {
  let demo: DemoServer;
  beforeAll(async () => {
    demo = await startMemoryServer();
  });
  afterAll(() => demo.close());
  beforeEach(async () => {
    // This runs after the outer beforeEach, so the demo school's address and the cookie from a
    // real login replace the loopback ones.
    settings.serverOrigin = demo.origin;
    const login = await fetch(`${demo.origin}/web/session/authenticate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        jsonrpc: '2.0',
        params: { db: settings.databaseName, login: '9000000001', password: 'demo1' },
      }),
    });
    // Just the name=value part before the first semicolon is kept, which is the form a Cookie
    // request header takes.
    session.sessionCookies = [login.headers.getSetCookie()[0]!.split(';')[0]!];
    // The student query needs the cookie from the login above, so the two requests cannot run side
    // by side.
    const students = await fetch(`${demo.origin}/web/dataset/search_read`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Cookie: session.sessionCookies[0]! },
      body: JSON.stringify({
        jsonrpc: '2.0',
        params: { model: 'student.student', domain: [], fields: ['name', 'standard_id'], kwargs: {} },
      }),
    });
    selectStudent(
      ((await students.json()) as { result: { records: Array<Record<string, unknown>> } }).result.records[0],
    );
  });

  it('gives the percentage, the year of holidays and the distinct absence days of the child', async () => {
    // The demo school seeds around today and reckons the percentage over the current year.
    const year = GlobalVariables.selectedYear;
    const percentage = await getStudentTotalAttendance();
    // A failed outcome makes the left side false, so the test fails here without reading a value
    // that is not there.
    expect(percentage.ok && Number.isInteger(percentage.value)).toBe(true);

    await getCurrentYearHolidays();
    const names = session.currentYearHolidays!.map((record) => record.name);
    expect(names).toContain('Republic Day');
    expect(
      session.currentYearHolidays!.every((record) => String(record.date_from).startsWith(`${year}-`)),
    ).toBe(true);

    const controller = new AttendanceController();
    await controller.fetchMonthlyAttendance();
    // An empty list would pass both checks that follow, so there must be at least one absence for
    // them to mean something.
    expect(controller.absentCount).toBeGreaterThan(0);
    // A set drops duplicates, so equal sizes mean that no date occurs twice.
    expect(new Set(controller.absentDates).size).toBe(controller.absentDates.length);
    expect(
      controller.absentDates.every((date) => date.startsWith(`${year}-`) && /^\d{4}-\d{2}-\d{2}$/.test(date)),
    ).toBe(true);
  });
});
