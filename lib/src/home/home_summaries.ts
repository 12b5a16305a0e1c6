// What the home screen's cards and child selector read out of their answers.

/** The narrow form is used up to 600 px of width, the wide form above. */
export const NARROW_MAX_WIDTH = 600;
export const isCompactWidth = (width: number): boolean => width <= NARROW_MAX_WIDTH;

/** Thrown when a member of the marks answer is of an unexpected kind; its message is shown on the card. */
export class MarksShapeError extends Error {
  override readonly name = 'MarksShapeError';
}

function member(value: unknown, key: string): unknown {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new MarksShapeError(`"${key}" read from a ${Array.isArray(value) ? 'list' : typeof value}`);
  }
  return (value as Record<string, unknown>)[key];
}

/**
 * The grade card's text for the exam-mark lines: the distinct overall grades of the exam of the last line,
 * in order of first appearance.
 */
export function lastExamGradeText(records: readonly unknown[]): string {
  if (records.length === 0) return 'No exam records found';
  const examOf = (record: unknown): unknown => {
    const exam = member(record, 'exam_id');
    if (!Array.isArray(exam) || exam.length === 0)
      throw new MarksShapeError('exam_id is not an id-name pair');
    return exam[0];
  };
  const lastExam = examOf(records[records.length - 1]);
  const grades = new Set<string>();
  for (const record of records) {
    if (examOf(record) !== lastExam) continue;
    const grade = member(record, 'overall_grade');
    if (grade === false || grade === null || grade === undefined) continue;
    if (typeof grade !== 'string') throw new MarksShapeError('overall_grade is not a text');
    grades.add(grade);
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
