// The selected child's leave requests, in the server's own order.
import { session, type OdooRecord } from '../../global/global_variables';
import type { Outcome } from '../outcome';
import { createRpcClient } from '../rpc_transport';

const client = createRpcClient();

/**
 * With no child selected the filter carries a null id; the call is not skipped here, unlike
 * getTeacherDetails, which sends nothing for a null class.
 */
export async function getLeavesList(): Promise<Outcome<OdooRecord[]>> {
  return client.searchRead({
    model: 'studentleave.request',
    domain: [['student_id', '=', session.selectedStudentId]],
    fields: ['id', 'name', 'start_date', 'end_date', 'reason', 'state'],
    log: 'Leave List Error',
  });
}
