// The exam timetable and result queries, over real HTTP: the demo school for what it really answers, a
// loopback fixture for the exact request and for answers the demo data never gives.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  getExamTimeTableApi,
  getExamTimeTableLineItemsApi,
} from '../../lib/api/get_request/get_exam_time_table_api';
import { getExamName, getResultMarks } from '../../lib/api/get_request/get_result_marks_api';
import { resetSessionForTests, session } from '../../lib/global/global_variables';
import { setLogSink } from '../../lib/platform/log';
import { settings } from '../../lib/settings';
import type { DemoServer } from '../../server/index';
import { startMemoryServer } from '../support/memory_server';
import { FixtureSchool, odooError, signInAs } from '../lib/exam_time_table/exam_fixtures';

let demo: DemoServer;
const fixture = new FixtureSchool();
/**
 * Replaced by a new array before each test. The sink reads the variable at every line it gets, so
 * it writes to the current array.
 */
let logLines: string[] = [];

beforeAll(async () => {
  // Months count from zero, so this is 13 March 2025. A fixed day keeps the demo data, and the
  // names and counts expected below, independent of the real date.
  demo = await startMemoryServer({ today: new Date(2025, 2, 13) });
  await fixture.start();
  setLogSink((line) => logLines.push(line));
});
afterAll(async () => {
  await demo.close();
  await fixture.close();
});
beforeEach(() => {
  resetSessionForTests();
  logLines = [];
  fixture.seen = [];
});

async function fault(body: unknown): Promise<void> {
  await fetch(`${demo.origin}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('against the demo school', () => {
  // Runs after the outer beforeEach, which has emptied the session. The origin must be set and old
  // faults withdrawn before the sign-in, which gives the session the cookie the queries need.
  beforeEach(async () => {
    settings.serverOrigin = demo.origin;
    await fetch(`${demo.origin}/dev/faults`, { method: 'DELETE' });
    await signInAs('9000000001', 'demo1');
  });

  it('lists the exam timetables of the class, then the papers of one', async () => {
    const tables = await getExamTimeTableApi();
    // A failed call becomes an empty list, so the comparison below reports it as a mismatch.
    const records = tables.ok ? tables.value : [];
    expect(records.map((r) => r.name)).toEqual(['Half Yearly Examination', 'Annual Examination']);
    // Both of the selected class: the model keeps its name.
    expect(new Set(records.map((record) => record.standardName)).size).toBe(1);

    const lines = await getExamTimeTableLineItemsApi(records[0]!.id);
    const papers = lines.ok ? lines.value : [];
    expect(papers.length).toBe(5);
    // The keys are sorted because their order does not matter here. The day of the week is asked
    // for in the query but has no place in the resulting record.
    expect(Object.keys(papers[0]!).sort()).toEqual(['endTime', 'examDate', 'id', 'startTime', 'subjectName']);
  });

  it('reads all marks lines of the child, then those of one exam with a grade', async () => {
    const all = await getExamName();
    // Marks lines repeat their exam, so the set reduces them to the distinct exams: three for this
    // child.
    const examIds = new Set((all.ok ? all.value : []).map((r) => r.exam!.id));
    expect(examIds.size).toBe(3);

    const first = [...examIds][0]!;
    const marks = await getResultMarks(first);
    const records = marks.ok ? marks.value : [];
    // Without this check an empty answer would pass, since the loop below would have nothing to
    // test.
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      expect(record.exam!.id).toBe(first);
      expect(record.grade).not.toBe('');
    }
    expect(logLines.some((line) => line.startsWith(' the requested Data is='))).toBe(true);
  });

  // A 201 is a failure even with a well-formed body, so success is not the whole 2xx range. Status
  // 0 makes the demo server drop the connection.
  it.each([
    ['a status of 201', { status: 201, body: { result: { records: [] } } }, 'http-status'],
    ['a server error status', { status: 500, body: { error: 'x' } }, 'http-status'],
    ['a dropped connection', { status: 0 }, 'unreachable'],
  ])('makes %s a failure of every call, logged under its name', async (_case, given, kind) => {
    // All four calls use this one route, so a single planted fault reaches each of them and stays
    // in force until the next DELETE.
    await fault({ path: '/web/dataset/search_read', ...given });
    for (const outcome of [
      await getExamTimeTableApi(),
      await getExamTimeTableLineItemsApi(1),
      await getExamName(),
      await getResultMarks(1),
    ]) {
      expect(outcome).toMatchObject({ ok: false, failure: { kind } });
    }
    expect(logLines.some((line) => line.startsWith('[Exception in getExamTimeTableApi: ]'))).toBe(true);
  });
});

describe('the requests and odd answers', () => {
  beforeEach(() => {
    settings.serverOrigin = fixture.origin;
    // The value is made up, but some cookie must be there: without one the calls end as
    // `no-session` and the fixture sees no request.
    session.sessionCookies = ['session_id=fixture'];
  });

  it('sends each call its params in order, unset session values as null', async () => {
    // Only the class is set. The child's id stays unset after the reset and has to appear as null
    // in the two marks queries.
    session.selectedStandardId = 12;
    await getExamTimeTableApi();
    await getExamTimeTableLineItemsApi(4);
    await getExamName();
    await getResultMarks(7);
    const bodies = fixture.seen.map((request) => request.body);
    // The bodies are compared as text, so the order of keys counts too, and a condition left out
    // differs from one sent with null. Only the last query filters on the grade: the list of exams
    // also needs lines that have none yet.
    expect(bodies).toEqual([
      JSON.stringify({
        jsonrpc: '2.0',
        params: {
          model: 'time.table',
          domain: [
            ['standard_id', '=', 12],
            ['timetable_type', '=', 'exam'],
          ],
          fields: ['id', 'name', 'standard_id'],
          kwargs: {},
        },
      }),
      JSON.stringify({
        jsonrpc: '2.0',
        params: {
          model: 'time.table.line',
          domain: [['table_id', '=', 4]],
          fields: ['id', 'exm_date', 'day_of_week', 'subject_id', 'start_time', 'end_time'],
          kwargs: {},
        },
      }),
      JSON.stringify({
        jsonrpc: '2.0',
        params: {
          model: 'exam.marks.line',
          domain: [['student_id', '=', null]],
          fields: ['id', 'exam_id', 'student_id', 'subject_id', 'grade', 'overall_grade'],
          kwargs: {},
        },
      }),
      JSON.stringify({
        jsonrpc: '2.0',
        params: {
          model: 'exam.marks.line',
          domain: [
            ['exam_id', '=', 7],
            ['student_id', '=', null],
            ['grade', '!=', null],
          ],
          fields: ['id', 'exam_id', 'student_id', 'subject_id', 'grade', 'overall_grade'],
          kwargs: {},
        },
      }),
    ]);
    for (const request of fixture.seen) {
      // Headers are compared as a list of pairs, which fixes their order and spelling and rules
      // out extra ones.
      expect(request.headers).toEqual([
        ['content-type', 'application/json'],
        ['Cookie', 'session_id=fixture'],
      ]);
    }
  });

  it('makes an error answer a failure carrying the server message, never an empty success', async () => {
    fixture.respond = () => ({ body: odooError });
    for (const outcome of [
      await getExamTimeTableLineItemsApi(3),
      await getExamTimeTableApi(),
      await getExamName(),
      await getResultMarks(3),
    ]) {
      // The code belongs to the error object in the answer and is not the HTTP status, so 200 is
      // no sign of success here.
      expect(outcome).toMatchObject({
        ok: false,
        failure: { kind: 'error-answer', message: 'Odoo Server Error', code: 200 },
      });
    }
  });

  it('sends nothing without a session cookie, and says so', async () => {
    // Takes back the cookie set by beforeEach. The empty `seen` list at the end proves that the
    // check comes before the request, not after an answer.
    session.sessionCookies = null;
    for (const outcome of [
      await getExamTimeTableApi(),
      await getExamTimeTableLineItemsApi(1),
      await getExamName(),
      await getResultMarks(1),
    ]) {
      expect(outcome).toMatchObject({ ok: false, failure: { kind: 'no-session' } });
    }
    expect(fixture.seen).toEqual([]);
  });

  it('makes a record of the wrong shape a failure of the whole answer, never a shorter list', async () => {
    session.selectedStandardId = 12;
    // A complete marks line. The second record further down copies it and overrides `exam_id` with
    // `[5]`, a pair that lacks its name.
    const line = {
      id: 1,
      exam_id: [5, 'Unit Test'],
      subject_id: [1, 'English'],
      grade: 'A1',
      overall_grade: 'A',
    };
    // Answers are chosen by model name. The timetables and the marks each pair a good record with
    // a broken one, so skipping the bad record would give a list of one and fail the test. In the
    // paper, `end_time` is a number where `start_time` is text.
    fixture.answerRecords({
      'time.table': [
        { id: 1, name: 'Annual Examination', standard_id: [12, 'Class 5'] },
        { id: 2, name: 'Half Yearly', standard_id: false },
      ],
      'time.table.line': [
        {
          id: 1,
          exm_date: '2025-03-10',
          day_of_week: false,
          subject_id: [1, 'English'],
          start_time: '9:30',
          end_time: 11,
        },
      ],
      'exam.marks.line': [line, { ...line, id: 2, exam_id: [5] }],
    });
    // The last two calls read the same model, so both meet the same broken marks line.
    for (const outcome of [
      await getExamTimeTableApi(),
      await getExamTimeTableLineItemsApi(1),
      await getExamName(),
      await getResultMarks(5),
    ]) {
      expect(outcome).toMatchObject({ ok: false, failure: { kind: 'malformed' } });
    }
  });
});
