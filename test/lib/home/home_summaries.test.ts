/*
 * Checks the text a home card shows for a child's latest exam, and the width up to which a screen
 * counts as narrow. Raw records pass through readMarksLine before lastExamGradeText sees them, so
 * a malformed record may be refused by either.
 */
import { describe, expect, it } from 'vitest';
import { readMarksLine } from '../../../lib/api/get_request/get_result_marks_api';
import type { OdooRecord } from '../../../lib/global/global_variables';
import { isCompactWidth, lastExamGradeText } from '../../../lib/src/home/model/home_summaries';

/** The lines as the marks call reads them from the server's records. */
const lines = (records: unknown[]) => records.map((record) => readMarksLine(record as OdooRecord));

const mark = (examId: number, overall: unknown) => ({
  id: Math.random(),
  exam_id: [examId, `Exam ${examId}`],
  student_id: [7, 'Aarav'],
  subject_id: [1, 'English'],
  grade: 'A1',
  overall_grade: overall,
});

describe('the grade card text', () => {
  // In the second case exam 1 stands between lines of exam 2: its C1 is left out, and the repeated
  // B1 counts once.
  it.each([
    ['the same grade on every line of the last exam', [mark(1, 'B1'), mark(2, 'A2'), mark(2, 'A2')], 'A2'],
    [
      'two grades, in first-seen order',
      [mark(2, 'B1'), mark(1, 'C1'), mark(2, 'A1'), mark(2, 'B1')],
      'B1, A1',
    ],
    ['only empty grades on the last exam', [mark(1, 'A1'), mark(2, false), mark(2, null)], 'N/A'],
    ['empty grades dropped among real ones', [mark(2, false), mark(2, 'A1'), mark(2, null)], 'A1'],
    ['an empty list', [], 'No exam records found'],
  ])('%s', (_case, records, text) => {
    expect(lastExamGradeText(lines(records))).toBe(text);
  });

  it.each([
    ['an exam that is not a pair', [{ exam_id: false, overall_grade: 'A1' }]],
    ['a grade that is not a text', [mark(1, 7)]],
    ['a line that is a list', [[1]]],
  ])('marks of an unexpected kind (%s) fail with a message', (_case, records) => {
    // Reading runs inside the callback too, so a throw from either step counts; /./ asks for a
    // message that is not empty.
    expect(() => lastExamGradeText(lines(records))).toThrow(/./);
  });
});

describe('the widths', () => {
  it.each([
    [390, true],
    [600, true],
    [601, false],
    [1200, false],
  ])('%d px is narrow: %s', (width, narrow) => {
    // The limit is inclusive: 600 is still narrow, 601 is not.
    expect(isCompactWidth(width)).toBe(narrow);
  });
});
