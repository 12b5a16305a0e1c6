// The class teacher of the selected class; sets `classTeacherName`, which the leave request form shows.
// Only the answer for the class still selected sets it, and a class without a teacher leaves it empty.
import { session, type OdooRecord } from '../../global/global_variables';
import { debugLog, scrubForLog } from '../../platform/log';
import { lenient, strict } from '../odoo_values';
import { createRpcClient } from '../rpc_transport';
import { succeeded, type Outcome } from '../outcome';

const client = createRpcClient();

function teacherName(records: OdooRecord[], standardId: number): string | null {
  debugLog(`teacher data ${scrubForLog(records)}`);
  // The class's own teacher: a record of another class (or of none) is no answer for this one.
  const first = records.find((record) => lenient.pairId(record.standard_id) === standardId);
  if (!first) return null;
  // The id is not used, but a teacher record of the wrong shape is no answer.
  strict.optionalInteger(first.id);
  return strict.optionalText(first.name);
}

/** The teacher's name, or null when the class has none (or no class is selected: nothing is sent). */
export async function getTeacherDetails(): Promise<Outcome<string | null>> {
  const standardId = session.selectedStandardId;
  if (standardId === null) {
    session.classTeacherName = null;
    return succeeded(null);
  }
  const outcome = await client.searchRead(
    {
      model: 'school.teacher',
      method: 'read',
      domain: [['standard_id', '=', standardId]],
      fields: ['name', 'standard_id'],
      log: 'Teacher Error',
    },
    (records) => teacherName(records, standardId),
  );
  if (outcome.ok && session.selectedStandardId === standardId) session.classTeacherName = outcome.value;
  return outcome;
}
