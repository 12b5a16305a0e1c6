// The exam timetables of the selected child's class and the papers of one timetable. Both answer with a
// status record and never fail: every fault becomes {status: "error", message}.
import { session, type OdooRecord } from '../../global/global_variables';
import { debugLog } from '../../platform/log';
import { deepCopy, resultMap, resultRecords, rpcClient, searchReadParams } from '../rpc_transport';

export type ExamTimeTableResult =
  { status: 'success'; data: OdooRecord[] } | { status: 'error'; message: string };

const client = rpcClient();

/** Logs a fault under the call's label and passes it on to `resultMap`, which makes the error record. */
function logAndRethrow(label: string): (error: unknown) => never {
  return (error) => {
    debugLog(`${label}${error instanceof Error ? error.message : String(error)}`);
    throw error;
  };
}

export async function getExamTimeTableApi(): Promise<ExamTimeTableResult> {
  const run = async (): Promise<ExamTimeTableResult> => {
    const answer = await client.send({
      path: '/web/dataset/search_read',
      headers: 'session',
      params: searchReadParams(
        'time.table',
        [
          ['standard_id', '=', session.selectedStandardId],
          ['timetable_type', '=', 'exam'],
        ],
        ['id', 'name', 'standard_id'],
      ),
    });
    if (answer.status !== 200) return { status: 'error', message: 'Failed to fetch data' };
    return { status: 'success', data: resultRecords(deepCopy(answer.data)) };
  };
  return resultMap(() => run().catch(logAndRethrow('Exception in getExamTimeTableApi: ')));
}

export async function getExamTimeTableLineItemsApi(timeTableId: number): Promise<ExamTimeTableResult> {
  const run = async (): Promise<ExamTimeTableResult> => {
    const answer = await client.send({
      path: '/web/dataset/search_read',
      headers: 'session',
      params: searchReadParams(
        'time.table.line',
        [['table_id', '=', timeTableId]],
        ['id', 'exm_date', 'day_of_week', 'subject_id', 'start_time', 'end_time'],
      ),
    });
    if (answer.status === 200) return { status: 'success', data: resultRecords(deepCopy(answer.data)) };
    debugLog(`Error: Status Code ${answer.status}`);
    return { status: 'error', message: 'Failed to fetch line items' };
  };
  return resultMap(() => run().catch(logAndRethrow('Exception in getExamTimeTableLineItemsApi: ')));
}
