// The selected student's attendance percentage, from the school's own route.
import { session } from '../../global/global_variables';
import { debugLog } from '../../platform/log';
import { AnswerShapeError, answerObject, rpcClient, transportOnly } from '../rpc_transport';

const client = rpcClient();

export async function getStudentTotalAttendance(): Promise<number | null> {
  return transportOnly(
    () => null,
    async () => {
      const answer = await client.send({
        path: '/getattendance',
        headers: 'session',
        params: { args: [{ student_id: session.selectedStudentId }], kwargs: {} },
      });
      if (answer.status !== 200) {
        debugLog(` Error: Status ${answer.status}`);
        return null;
      }
      // An `error` answer has no result: the percentage is then absent.
      const result = answerObject(answer.data).result ?? null;
      if (result !== null && !Number.isInteger(result)) {
        throw new AnswerShapeError('the attendance percentage is not an integer');
      }
      debugLog(` Attendance Percentage: ${result}`);
      return result as number | null;
    },
  );
}
