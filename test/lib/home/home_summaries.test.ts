import { describe, expect, it } from 'vitest';
import { isCompactWidth, lastExamGradeText, studentRecords } from '../../../lib/src/home/home_summaries';

const mark = (examId: number, overall: unknown) => ({
  id: Math.random(),
  exam_id: [examId, `Exam ${examId}`],
  student_id: [7, 'Aarav'],
  subject_id: [1, 'English'],
  grade: 'A1',
  overall_grade: overall,
});
const answer = (records: unknown) => ({ jsonrpc: '2.0', id: null, result: { records } });

describe('the grade card text', () => {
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
    expect(lastExamGradeText(answer(records))).toBe(text);
  });

  it.each([
    ['no answer', null, 'No data available%'],
    ['an answer without result', { jsonrpc: '2.0', error: { message: 'boom' } }, 'No exam records found'],
    ['a result without records', { result: {} }, 'No exam records found'],
  ])('%s', (_case, value, text) => {
    expect(lastExamGradeText(value)).toBe(text);
  });

  it.each([
    ['records that are not a list', { result: { records: 'x' } }],
    ['an exam that is not a pair', answer([{ exam_id: false, overall_grade: 'A1' }])],
    ['a grade that is not a text', answer([mark(1, 7)])],
    ['a result that is a list', { result: [1] }],
  ])('a malformed answer (%s) fails with a message', (_case, value) => {
    expect(() => lastExamGradeText(value)).toThrow(/./);
  });
});

describe('the widths', () => {
  it.each([
    [390, true],
    [600, true],
    [601, false],
    [1200, false],
  ])('%d px is narrow: %s', (width, narrow) => {
    expect(isCompactWidth(width)).toBe(narrow);
  });
});

describe('the children of the lookup', () => {
  it.each([
    ['a failed lookup', {}, 0],
    ['an error answer', { error: { message: 'x' } }, 0],
    ['a list', { result: { records: [{ id: 1 }, { id: 2 }] } }, 2],
  ])('%s', (_case, value, count) => {
    expect(studentRecords(value)).toHaveLength(count);
  });
});
