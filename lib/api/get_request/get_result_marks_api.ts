// The selected child's exam marks lines: all of them (one chip per exam, the home screen's last grade), and
// those of one exam.
import { session, type OdooRecord } from '../../global/global_variables';
import { debugLog } from '../../platform/log';
import { lenient, strict, type OdooPair } from '../odoo_values';
import type { Outcome } from '../outcome';
import { createRpcClient } from '../rpc_transport';

const client = createRpcClient();

const MARKS_FIELDS = ['id', 'exam_id', 'student_id', 'subject_id', 'grade', 'overall_grade'];

/** An "exam.marks.line" record: one subject's grade in one exam. */
export interface MarksLine {
  id: number | null;
  /** The exam (many-to-one "exam_id"); null when unset. An exam that is not an [id, name] pair fails. */
  exam: OdooPair | null;
  /** Element 1 of "subject_id"; empty when there is none to read. */
  subjectName: string;
  /** Empty when false. */
  grade: string;
  /** Empty when unset; an overall grade that is not a text fails. */
  overallGrade: string;
}

export function readMarksLine(record: OdooRecord): MarksLine {
  return {
    id: lenient.optionalInteger(record.id),
    exam: strict.pair(record.exam_id),
    subjectName: lenient.pairName(record.subject_id),
    grade: lenient.text(record.grade),
    overallGrade: strict.text(record.overall_grade),
  };
}

export async function getExamName(): Promise<Outcome<MarksLine[]>> {
  return client.searchRead(
    {
      model: 'exam.marks.line',
      domain: [['student_id', '=', session.selectedStudentId]],
      fields: MARKS_FIELDS,
      log: 'Exam Marks Error',
    },
    (records) => records.map(readMarksLine),
  );
}

export async function getResultMarks(examId: number): Promise<Outcome<MarksLine[]>> {
  return client.searchRead(
    {
      model: 'exam.marks.line',
      domain: [
        ['exam_id', '=', examId],
        ['student_id', '=', session.selectedStudentId],
        // Lines without a grade yet are left out; the value goes out as a JSON null.
        ['grade', '!=', null],
      ],
      fields: MARKS_FIELDS,
      log: 'Result Marks Error',
    },
    (records) => {
      debugLog(` the requested Data is=${JSON.stringify(records)}`);
      return records.map(readMarksLine);
    },
  );
}
