// The signed-in parent's children ("student.student" records).
import { session } from '../../global/global_variables';
import { debugLog, scrubForLog } from '../../platform/log';
import { strict, studentRecord, type Student } from '../odoo_values';
import type { Outcome } from '../outcome';
import { createRpcClient } from '../rpc_transport';

const client = createRpcClient();

/** The parent's children, in the server's order; a child record of the wrong shape fails the answer. */
export async function getChildren(): Promise<Outcome<Student[]>> {
  return client.searchRead(
    {
      model: 'student.student',
      domain: [['parent_id', '=', session.parentId]],
      fields: ['id', 'name', 'standard_id'],
      log: 'Student Error',
    },
    (records, result) => {
      debugLog(`the student api response ${scrubForLog(records)}`);
      return strict.students(result);
    },
  );
}

/** The answer's form: `{result: {records}}` with the children's records, or an empty object on any failure. */
export async function getStudentIds(): Promise<Record<string, unknown>> {
  const children = await getChildren();
  return children.ok
    ? { result: { length: children.value.length, records: children.value.map(studentRecord) } }
    : {};
}
