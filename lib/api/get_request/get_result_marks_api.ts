// The selected child's exam marks lines: all of them (one chip per exam, the home screen's last grade), and
// those of one exam.
import { session, type OdooRecord } from '../../global/global_variables';
import { debugLog } from '../../platform/log';
import type { Outcome } from '../outcome';
import { createRpcClient } from '../rpc_transport';

const client = createRpcClient();

const MARKS_FIELDS = ['id', 'exam_id', 'student_id', 'subject_id', 'grade', 'overall_grade'];

export async function getExamName(): Promise<Outcome<OdooRecord[]>> {
  return client.searchRead({
    model: 'exam.marks.line',
    domain: [['student_id', '=', session.selectedStudentId]],
    fields: MARKS_FIELDS,
    log: 'Exam Marks Error',
  });
}

export async function getResultMarks(examId: number): Promise<Outcome<OdooRecord[]>> {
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
      return records;
    },
  );
}
