// The selected child's exam marks lines: all of them (one chip per exam, the home screen's last grade), and
// those of one exam. Both return the server's whole decoded answer (an `error` answer too), or nothing.
import { session } from '../../global/global_variables';
import { debugLog } from '../../platform/log';
import { catchAll, rpcClient, searchReadParams } from '../rpc_transport';

const client = rpcClient();

const MARKS_FIELDS = ['id', 'exam_id', 'student_id', 'subject_id', 'grade', 'overall_grade'];

export async function getExamName(): Promise<unknown> {
  return catchAll(
    () => undefined,
    async () => {
      const answer = await client.send({
        path: '/web/dataset/search_read',
        headers: 'session',
        params: searchReadParams(
          'exam.marks.line',
          [['student_id', '=', session.selectedStudentId]],
          MARKS_FIELDS,
        ),
      });
      return answer.status === 200 ? answer.data : undefined;
    },
  );
}

export async function getResultMarks(examId: number): Promise<unknown> {
  return catchAll(
    () => undefined,
    async () => {
      const answer = await client.send({
        path: '/web/dataset/search_read',
        headers: 'session',
        params: searchReadParams(
          'exam.marks.line',
          [
            ['exam_id', '=', examId],
            ['student_id', '=', session.selectedStudentId],
            // Lines without a grade yet are left out; the value goes out as a JSON null.
            ['grade', '!=', null],
          ],
          MARKS_FIELDS,
        ),
      });
      if (answer.status !== 200) return undefined;
      debugLog(` the requested Data is=${JSON.stringify(answer.data)}`);
      return answer.data;
    },
  );
}
