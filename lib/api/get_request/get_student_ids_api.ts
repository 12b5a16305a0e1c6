// The signed-in parent's children ("student.student" records).
import { session } from '../../global/global_variables';
import { debugLog, scrubForLog } from '../../platform/log';
import { catchAll, resultRecords, rpcClient, searchReadParams } from '../rpc_transport';

const client = rpcClient();

/** The decoded answer, whose `result.records` lists the children; an empty object on any failure. */
export async function getStudentIds(): Promise<Record<string, unknown>> {
  return catchAll(
    () => ({}),
    async () => {
      const answer = await client.send({
        path: '/web/dataset/search_read',
        headers: 'session',
        params: searchReadParams(
          'student.student',
          [['parent_id', '=', session.parentId]],
          ['id', 'name', 'standard_id'],
        ),
      });
      if (answer.status !== 200) return {};
      // An `error` answer, or records that are not a list, fail here.
      resultRecords(answer.data);
      debugLog(`the student api response ${scrubForLog(answer.data)}`);
      return answer.data as Record<string, unknown>;
    },
    'Student Error',
  );
}
