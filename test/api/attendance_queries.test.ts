// The attendance and holiday queries and the attendance controller's own query, over real HTTP: a loopback
// school that records exactly what arrives and answers what a test asks, and the demo school for real data.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStudentTotalAttendance } from '../../lib/api/get_request/ge_attendance_api';
import { getCurrentYearHolidays } from '../../lib/api/get_request/get_current_year_holiday_api';
import { getMonthlyAttendance } from '../../lib/api/get_request/get_monthly_attendance_api';
import { MissingSessionError } from '../../lib/api/rpc_transport';
import {
  GlobalVariables,
  resetSessionForTests,
  selectStudent,
  session,
} from '../../lib/global/global_variables';
import { setLogSink } from '../../lib/platform/log';
import { settings } from '../../lib/settings';
import { AttendanceController } from '../../lib/src/calender/controller/monthly_attendance_controller';
import { startDemoServer, type DemoServer } from '../../server/index';
import { LoopbackPeer, odooErrorReply, recordsReply, resultReply } from '../support/loopback_peer';

const records = recordsReply;
const result = resultReply;
const odooError = odooErrorReply();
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
  setLogSink((text) => logLines.push(text));
});
afterAll(() => school.close());
beforeEach(() => {
  resetSessionForTests();
  settings.serverOrigin = school.origin;
  session.sessionCookies = ['session_id=abc123; Path=/; HttpOnly'];
  school.reset();
  logLines = [];
});

describe('the requests', () => {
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
      run: () => new AttendanceController().fetchMonthlyAttendance(),
      method: 'POST',
      path: '/web/dataset/search_read',
      params: absenceParams('2025-01-01', '2025-12-31'),
    },
  ])(
    '$call sends its params in order, by $method, with the cookie',
    async ({ run, method, path, params }) => {
      GlobalVariables.selectedYear = 2025;
      await run();
      expect(school.seen).toHaveLength(1);
      const [seen] = school.seen;
      expect(seen!.method).toBe(method);
      expect(seen!.path).toBe(path);
      expect(seen!.headers).toEqual([
        ['content-type', 'application/json'],
        ['Cookie', 'session_id=abc123; Path=/; HttpOnly'],
      ]);
      // Byte for byte, so the key order counts.
      expect(seen!.body).toBe(JSON.stringify({ jsonrpc: '2.0', params }));
    },
  );

  it('the controller sends the bounds of 2024 padded, and the selected student', async () => {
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
    ['fetchMonthlyAttendance', () => new AttendanceController().fetchMonthlyAttendance()],
  ])('%s passes a missing session cookie on, sending nothing', async (_name, run) => {
    session.sessionCookies = null;
    await expect(run()).rejects.toBeInstanceOf(MissingSessionError);
    expect(school.seen).toHaveLength(0);
  });
});

describe('getStudentTotalAttendance', () => {
  it.each([
    ['87', result(87), 87],
    ['0', result(0), 0],
    ['null', result(null), null],
    ['an error answer', odooError, null],
  ])('an answer of %s gives %s', async (_case, reply, expected) => {
    school.queue(reply);
    expect(await getStudentTotalAttendance()).toBe(expected);
    expect(logLines).toEqual([` Attendance Percentage: ${expected}`]);
  });

  it('another 2xx status logs the status and gives nothing', async () => {
    school.queue({ status: 201, body: { jsonrpc: '2.0', result: 87 } });
    expect(await getStudentTotalAttendance()).toBeNull();
    expect(logLines).toEqual([' Error: Status 201']);
  });

  it('an HTTP failure is caught and logged', async () => {
    school.queue({ status: 500, body: {} });
    expect(await getStudentTotalAttendance()).toBeNull();
    expect(logLines).toHaveLength(1);
  });

  it('a percentage that is not an integer is a fault for the caller', async () => {
    school.queue(result('87'));
    await expect(getStudentTotalAttendance()).rejects.toThrow(/integer/);
  });
});

describe('getMonthlyAttendance', () => {
  it('logs the whole answer under "Attendance Response", and the status when it is not 200', async () => {
    school.queue(records([line('2025-03-03', true)]), { status: 201, body: { jsonrpc: '2.0', result: {} } });
    await getMonthlyAttendance();
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^\[Attendance Response\] .*2025-03-03/);
    logLines = [];
    await getMonthlyAttendance();
    expect(logLines).toEqual(['[Attendance Response] {"jsonrpc":"2.0","result":{}}', '201']);
  });
});

describe('getCurrentYearHolidays', () => {
  const earlier = [{ name: 'Holi', date_from: '2025-03-14 00:00:00', date_to: '2025-03-14 23:59:59' }];
  beforeEach(() => {
    session.currentYearHolidays = earlier;
  });

  it('stores the records of the answer', async () => {
    const fresh = [
      { id: 1, name: 'Diwali', date_from: '2025-10-20 00:00:00', date_to: '2025-10-24 23:59:59' },
    ];
    school.queue(records(fresh));
    await getCurrentYearHolidays();
    expect(session.currentYearHolidays).toEqual(fresh);
  });

  it('a result without records stores none', async () => {
    school.queue(result({ length: 0 }));
    await getCurrentYearHolidays();
    expect(session.currentYearHolidays).toBeNull();
  });

  it.each([
    ['an error answer', odooError, []],
    ['an HTTP 201', { status: 201, body: { jsonrpc: '2.0', result: { records: [] } } }, ['201']],
    ['an HTTP 500', { status: 500, body: {} }, [expect.stringContaining('500')]],
  ])('%s keeps the holidays already known', async (_case, reply, logged) => {
    school.queue(reply);
    await getCurrentYearHolidays();
    expect(session.currentYearHolidays).toBe(earlier);
    expect(logLines).toEqual(logged);
  });

  it('records that are not a list are a fault for the caller', async () => {
    school.queue(result({ records: 'none' }));
    await expect(getCurrentYearHolidays()).rejects.toThrow(/not a list/);
    expect(session.currentYearHolidays).toBe(earlier);
  });
});

describe('AttendanceController', () => {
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
    ['an error answer', odooError, []],
    ['an HTTP 201', { status: 201, body: records([]).body }, ['Error: 201']],
    ['an HTTP failure', { status: 502, body: {} }, [expect.stringContaining('502')]],
  ])('%s leaves the previous dates and count', async (_case, reply, logged) => {
    const controller = new AttendanceController();
    school.queue(records([line('2024-06-03', true), line('2024-06-04', true)]), reply);
    await controller.fetchMonthlyAttendance();
    logLines = [];
    const before = controller.absentDates;
    await controller.fetchMonthlyAttendance();
    expect(controller.absentDates).toBe(before);
    expect(controller.absentCount).toBe(2);
    expect(controller.isLoading).toBe(false);
    expect(logLines).toEqual(logged);
  });

  it('records that are not a list end the fetch with the fault, loading over', async () => {
    const controller = new AttendanceController();
    school.queue(result({ records: {} }));
    await expect(controller.fetchMonthlyAttendance()).rejects.toThrow(/not a list/);
    expect(controller.isLoading).toBe(false);
  });

  it('overlapping fetches: the last answer to arrive wins; the first to finish ends the loading', async () => {
    const controller = new AttendanceController();
    school.queue(
      { ...records([line('2025-01-06', true)]), delayMs: 150 },
      { ...records([line('2025-02-03', true), line('2025-02-04', true)]), delayMs: 10 },
    );
    const slow = controller.fetchMonthlyAttendance();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const fast = controller.fetchMonthlyAttendance();
    expect(controller.isLoading).toBe(true);
    await fast;
    expect(controller.absentCount).toBe(2);
    expect(controller.isLoading).toBe(false);
    await slow;
    expect(controller.absentDates).toEqual(['2025-01-06']);
    expect(controller.absentCount).toBe(1);
  });
});

describe('against the demo school', () => {
  let demo: DemoServer;
  beforeAll(async () => {
    demo = await startDemoServer({
      port: 0,
      sitePort: 0,
      dbPath: ':memory:',
      demo: true,
      quiet: true,
    });
  });
  afterAll(() => demo.close());
  beforeEach(async () => {
    settings.serverOrigin = demo.origin;
    const login = await fetch(`${demo.origin}/web/session/authenticate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        jsonrpc: '2.0',
        params: { db: settings.databaseName, login: '9000000001', password: 'demo1' },
      }),
    });
    session.sessionCookies = [login.headers.getSetCookie()[0]!.split(';')[0]!];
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
    expect(Number.isInteger(percentage)).toBe(true);

    await getCurrentYearHolidays();
    const names = session.currentYearHolidays!.map((record) => record.name);
    expect(names).toContain('Republic Day');
    expect(
      session.currentYearHolidays!.every((record) => String(record.date_from).startsWith(`${year}-`)),
    ).toBe(true);

    const controller = new AttendanceController();
    await controller.fetchMonthlyAttendance();
    expect(controller.absentCount).toBeGreaterThan(0);
    expect(new Set(controller.absentDates).size).toBe(controller.absentDates.length);
    expect(
      controller.absentDates.every((date) => date.startsWith(`${year}-`) && /^\d{4}-\d{2}-\d{2}$/.test(date)),
    ).toBe(true);
  });
});
