// The selected child's leave requests, in the server's own order.
import { session, type OdooRecord } from '../../global/global_variables';
import { catchAll, deepCopy, resultRecords, rpcClient, searchReadParams } from '../rpc_transport';

const client = rpcClient();

export async function getLeavesList(): Promise<OdooRecord[] | null> {
  return catchAll(
    () => null,
    async () => {
      const answer = await client.send({
        path: '/web/dataset/search_read',
        headers: 'session',
        params: searchReadParams(
          'studentleave.request',
          [['student_id', '=', session.selectedStudentId]],
          ['id', 'name', 'start_date', 'end_date', 'reason', 'state'],
        ),
      });
      if (answer.status !== 200) return null;
      return resultRecords(deepCopy(answer.data));
    },
    'Leave List Error',
  );
}
