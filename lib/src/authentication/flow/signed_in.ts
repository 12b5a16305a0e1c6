// What both sign-in paths do once the server has accepted the parent: load the parent record and the
// children, select the first child and say whether the home screen can open.
import { getStudentIds } from '../../../api/get_request/get_student_ids_api';
import { selectStudent, session, type OdooRecord } from '../../../global/global_variables';
import { getStoredParentData } from '../../../helper/Local_storage_helper/get_stored_data';
import type { ScreenContext } from '../../../navigation/navigator';
import { debugLog, scrubForLog } from '../../../platform/log';
import { lookUpParent } from './relogin_flow';

/** 'home': go on to the home screen; 'details-failed': a lookup failed or found no parent record. */
export type FamilyLoad = 'home' | 'details-failed';

export async function loadSignedInFamily(context: ScreenContext): Promise<FamilyLoad> {
  const lookup = await lookUpParent(context);
  const parents = lookup.ok ? lookup.value : [];
  try {
    await getStoredParentData();
  } catch (error) {
    debugLog(error, 'Stored Session Error');
  }
  const parentId = parents[0]?.id;
  debugLog(`the parent Id is ${scrubForLog(parentId ?? null)}`);
  if (parentId === undefined || parentId === null) return 'details-failed';
  const students = await getStudentIds();
  debugLog(`the student Id is ${scrubForLog(students)}`);
  const result = students.result as { records?: unknown } | undefined;
  // An answer without `result` is what the lookup gives when it fails.
  if (!result) return 'details-failed';
  const records = Array.isArray(result.records) ? (result.records as OdooRecord[]) : [];
  // A parent without children still gets in, with no child selected.
  if (records.length > 0) selectStudent(records[0]);
  return 'home';
}

/** True when the signed-in user has a contact, which a parent lookup needs. */
export function hasPartner(): boolean {
  return session.currentUser?.partnerId !== undefined;
}
