// What the home screen's cards and child selector read out of their answers.
import type { MarksLine } from '../../../api/get_request/get_result_marks_api';
import { wrongShape } from '../../../api/odoo_values';

/** The narrow form is used up to 600 px of width, the wide form above. */
export const NARROW_MAX_WIDTH = 600;
export const isCompactWidth = (width: number): boolean => width <= NARROW_MAX_WIDTH;

/**
 * The grade card's text for the exam-mark lines: the distinct overall grades of the exam of the last line,
 * in order of first appearance. A line of an unexpected kind throws (the card then shows the failure).
 */
export function lastExamGradeText(records: readonly MarksLine[]): string {
  if (records.length === 0) return 'No exam records found';
  const examOf = (record: MarksLine): number => record.exam?.id ?? wrongShape('a marks line has no exam');
  const lastExam = examOf(records[records.length - 1]!);
  const grades = new Set<string>();
  for (const record of records) {
    if (examOf(record) !== lastExam) continue;
    if (record.overallGrade !== '') grades.add(record.overallGrade);
  }
  return grades.size === 0 ? 'N/A' : [...grades].join(', ');
}

/** A data address for a Base64 picture, with its type read from the first bytes. */
export function pictureSource(base64: string): string {
  const type = base64.startsWith('/9j/')
    ? 'image/jpeg'
    : base64.startsWith('R0lGOD')
      ? 'image/gif'
      : base64.startsWith('UklGR')
        ? 'image/webp'
        : base64.startsWith('PHN2Zy') || base64.startsWith('PD94bW')
          ? 'image/svg+xml'
          : 'image/png';
  return `data:${type};base64,${base64}`;
}
