// The class teacher of the selected class; sets `classTeacherName`, which the leave request form shows.
// Only the answer for the class still selected sets it, and a class without a teacher leaves it empty.
import { session, type OdooRecord } from '../../global/global_variables';
import { debugLog, scrubForLog } from '../../platform/log';
import { AnswerShapeError, createRpcClient } from '../rpc_transport';
import { succeeded, type Outcome } from '../outcome';

const client = createRpcClient();

function teacherName(records: OdooRecord[], standardId: number): string | null {
  debugLog(`teacher data ${scrubForLog(records)}`);
  // The class's own teacher: a record of another class (or of none) is no answer for this one.
  const first = records.find((record) => {
    const standard = record.standard_id;
    return Array.isArray(standard) && standard[0] === standardId;
  });
  if (!first) return null;
  const id = first.id ?? null;
  const name = first.name ?? null;
  if (id !== null && !Number.isInteger(id)) throw new AnswerShapeError('teacher id is not an integer');
  if (name !== null && typeof name !== 'string') throw new AnswerShapeError('teacher name is not a text');
  return name as string | null;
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
