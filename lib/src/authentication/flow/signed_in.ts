// What both sign-in paths do once the server has accepted the parent: load the parent record and the
// children, select the first child and say whether the home screen can open.
import { getChildren } from '../../../api/get_request/get_student_ids_api';
import { studentRecord } from '../../../api/odoo_values';
import { selectStudent, session } from '../../../global/global_variables';
import { getStoredParentData } from '../../../helper/Local_storage_helper/get_stored_data';
import type { ScreenContext } from '../../../navigation/navigator';
import { debugLog, scrubForLog } from '../../../platform/log';
import { lookUpParent } from './parent_lookup';

/** 'home': go on to the home screen; 'details-failed': a lookup failed or found no parent record. */
export type FamilyLoad = 'home' | 'details-failed';

export async function loadSignedInFamily(context: ScreenContext): Promise<FamilyLoad> {
  const lookup = await lookUpParent(context);
  try {
    await getStoredParentData();
  } catch (error) {
    debugLog(error, 'Stored Session Error');
  }
  const parentId = lookup.ok ? lookup.value?.id : undefined;
  debugLog(`the parent Id is ${scrubForLog(parentId ?? null)}`);
  if (parentId === undefined || parentId === null) return 'details-failed';
  const children = await getChildren();
  debugLog(`the student Id is ${scrubForLog(children.ok ? children.value : {})}`);
  if (!children.ok) return 'details-failed';
  // A parent without children still gets in, with no child selected.
  const first = children.value[0];
  if (first) selectStudent(studentRecord(first));
  return 'home';
}

/** True when the signed-in user has a contact, which a parent lookup needs. */
export function hasPartner(): boolean {
  return session.currentUser?.partnerId !== undefined;
}
