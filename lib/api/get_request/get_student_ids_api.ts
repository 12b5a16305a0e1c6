// The signed-in parent's children ("student.student" records).
import { session, type OdooRecord } from '../../global/global_variables';
import { debugLog, scrubForLog } from '../../platform/log';
import type { Outcome } from '../outcome';
import { createRpcClient } from '../rpc_transport';

const client = createRpcClient();

/** The parent's children, in the server's order. */
export async function getChildren(): Promise<Outcome<OdooRecord[]>> {
  return client.searchRead(
    {
      model: 'student.student',
      domain: [['parent_id', '=', session.parentId]],
      fields: ['id', 'name', 'standard_id'],
      log: 'Student Error',
    },
    (records) => {
      debugLog(`the student api response ${scrubForLog(records)}`);
      return records;
    },
  );
}

/** The answer's form for the sign-in paths: `{result: {records}}`, or an empty object on any failure. */
export async function getStudentIds(): Promise<Record<string, unknown>> {
  const children = await getChildren();
  return children.ok ? { result: { length: children.value.length, records: children.value } } : {};
}
