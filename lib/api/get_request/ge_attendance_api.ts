// The selected student's attendance percentage, from the school's own route.
import { debugLog } from '../../platform/log';
import { session } from '../../global/global_variables';
import { strict, wrongShape } from '../odoo_values';
import { createRpcClient } from '../rpc_transport';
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
      // No `result` or null: no percentage. Odoo's `false` is no integer here: the route answers null.
      const percentage =
        result === false ? wrongShape('the attendance percentage is false') : strict.optionalInteger(result);
      debugLog(` Attendance Percentage: ${percentage}`);
      return percentage;
    },
  );
}
