// The selected student's attendance percentage, from the school's own route.
import { debugLog } from '../../platform/log';
import { session } from '../../global/global_variables';
import { AnswerShapeError, createRpcClient } from '../rpc_transport';
import type { Outcome } from '../outcome';

const client = createRpcClient();

/** The percentage, or null when the server has none (no student selected). */
export async function getStudentTotalAttendance(): Promise<Outcome<number | null>> {
  return client.request(
    {
      path: '/getattendance',
      headers: 'session',
      params: { args: [{ student_id: session.selectedStudentId }], kwargs: {} },
      log: 'Attendance Percentage Error',
    },
    (result) => {
      const percentage = result ?? null;
      if (percentage !== null && !Number.isInteger(percentage)) {
        throw new AnswerShapeError('the attendance percentage is not an integer');
      }
      debugLog(` Attendance Percentage: ${percentage}`);
      return percentage as number | null;
    },
  );
}
