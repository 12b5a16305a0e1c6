// What the home screen's cards and child selector read out of their answers.
import { isObject, OdooValueError, strict } from '../../api/odoo_values';

/** The narrow form is used up to 600 px of width, the wide form above. */
export const NARROW_MAX_WIDTH = 600;
export const isCompactWidth = (width: number): boolean => width <= NARROW_MAX_WIDTH;

/**
 * The grade card's text for the exam-mark lines: the distinct overall grades of the exam of the last line,
 * in order of first appearance. A line of an unexpected kind throws (the card then shows the failure).
 */
export function lastExamGradeText(records: readonly unknown[]): string {
  if (records.length === 0) return 'No exam records found';
  const line = (record: unknown) => (isObject(record) ? record : refuse('a marks line is no record'));
  const examOf = (record: unknown): number =>
    strict.pairId(line(record).exam_id) ?? refuse('exam_id is not an id-name pair');
  const lastExam = examOf(records[records.length - 1]);
  const grades = new Set<string>();
  for (const record of records) {
    if (examOf(record) !== lastExam) continue;
    const grade = strict.text(line(record).overall_grade);
    if (grade !== '') grades.add(grade);
  }
  return grades.size === 0 ? 'N/A' : [...grades].join(', ');
}

function refuse(reason: string): never {
  throw new OdooValueError(reason);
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
