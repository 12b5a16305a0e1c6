// The splash screen's restore: end a sign-out the server did not confirm, read the stored sign-in, refresh
// the parent and pick the first child, then decide where the parent goes. When the school cannot answer, a
// stored sign-in whose family was saved still goes home, where each screen shows its saved data.
import { getChildren } from '../../../api/get_request/get_student_ids_api';
import { studentRecord, type Student } from '../../../api/odoo_values';
import { reloginInProgress } from '../../../api/post_request/auto_authencation_api';
import { logoutApi } from '../../../api/post_request/logout_api';
import type { CallFailure } from '../../../api/outcome';
import { selectStudent, session } from '../../../global/global_variables';
import {
  getSessionId,
  getStoredParentData,
  getUserData,
} from '../../../helper/Local_storage_helper/get_stored_data';
import {
  clearPendingSessionDestroy,
  takePendingSessionDestroy,
} from '../../../helper/Local_storage_helper/store_local_data';
import { FAMILY_KEY, savedAnswerStore } from '../../../helper/saved_answers/saved_answer_store';
import type { ScreenContext } from '../../../navigation/navigator';
import { debugLog, scrubForLog } from '../../../platform/log';
import { lookUpParent } from '../../authentication/flow/parent_lookup';

export type RestoreDecision =
  | { kind: 'home' }
  | { kind: 'sign-in' }
  /**
   * The stored sign-in is intact but the server could not be reached, and nothing of the family was saved:
   * show the failure, try again.
   */
  | { kind: 'failed'; failure: CallFailure }
  /** A re-login took over and shows what follows itself. */
  | { kind: 'handed-over' };

/** A sign-out whose server session could not be ended: send the destroy again before anything else. */
export async function finishPendingSignOut(): Promise<void> {
  let cookie: string | null;
  try {
    cookie = await takePendingSessionDestroy();
  } catch (error) {
    debugLog(error, 'Stored Session Error');
    return;
  }
  if (cookie === null) return;
  if ((await logoutApi(cookie)) === 'destroyed') await clearPendingSessionDestroy();
}

/** Steps 1 to 3: the stored cookies and user; null when no sign-in is stored or it cannot be read. */
async function readStoredSignIn(): Promise<{ cookies: string[]; partnerId: number } | null> {
  try {
    const cookies = await getSessionId();
    const partnerId = await getUserData();
    await getStoredParentData();
    return cookies !== null && partnerId !== null ? { cookies, partnerId } : null;
  } catch (error) {
    // A stored value that cannot be read counts as no stored sign-in.
    debugLog(error, 'Stored Session Error');
    return null;
  }
}

/** Refreshes the parent and the children of an intact stored sign-in and decides. */
export async function refreshFamily(context: ScreenContext): Promise<RestoreDecision> {
  const parents = await lookUpParent(context);
  if (!parents.ok) {
    const relogin = reloginInProgress();
    if (relogin) {
      const outcome = await relogin;
      if (outcome === 'renewed' || outcome === 'access-denied') return { kind: 'handed-over' };
      if (outcome === 'no-credentials') return { kind: 'sign-in' };
    }
    return { kind: 'failed', failure: parents.failure };
  }
  // The server has no parent record for this user: the stored sign-in is of no use.
  if (parents.value === null) return { kind: 'sign-in' };
  const children = await getChildren();
  if (!children.ok)
    return { kind: 'failed', failure: { kind: 'error-answer', message: 'the children could not be read' } };
  debugLog(`result ${scrubForLog(children.value)}`);
  // A child without a class is selected with no class.
  const first = children.value[0];
  if (first) selectStudent(studentRecord(first));
  return { kind: 'home' };
}

/**
 * The children as the home screen last loaded them, for a start the school does not answer: the first is
 * selected as a fresh answer would have it, and the parent goes home to the saved data. Without them (or
 * without the stored parent record, which later loads need) the failure stands.
 */
export async function fromSavedFamily(failure: CallFailure): Promise<RestoreDecision> {
  const children = await Promise.resolve(savedAnswerStore.read(FAMILY_KEY)).catch(() => undefined);
  const parentId = session.parentRecords?.[0]?.id;
  if (!Array.isArray(children) || typeof parentId !== 'number') return { kind: 'failed', failure };
  const first = children.length > 0 ? savedStudent(children[0]) : null;
  // A saved copy whose first child cannot be read is no family to go home with.
  if (children.length > 0 && first === null) return { kind: 'failed', failure };
  session.parentId = parentId;
  if (first) selectStudent(studentRecord(first));
  return { kind: 'home' };
}

/** A child as the home screen saved it, read defensively; none when it is not one. */
function savedStudent(value: unknown): Student | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, name, standard } = value as Record<string, unknown>;
  if (typeof id !== 'number' || typeof name !== 'string') return null;
  const pair =
    typeof standard === 'object' && standard !== null ? (standard as Record<string, unknown>) : null;
  const known = pair !== null && typeof pair.id === 'number' && typeof pair.name === 'string';
  return { id, name, standard: known ? { id: pair.id as number, name: pair.name as string } : null };
}

export async function restoreSession(context: ScreenContext): Promise<RestoreDecision> {
  await finishPendingSignOut();
  const stored = await readStoredSignIn();
  if (!stored) return { kind: 'sign-in' };
  const decision = await refreshFamily(context);
  return decision.kind === 'failed' ? fromSavedFamily(decision.failure) : decision;
}
