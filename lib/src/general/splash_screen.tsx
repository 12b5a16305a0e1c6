// The first screen of every start: the school's identity on the brand gradient while the stored session
// is restored.
import { useEffect } from 'react';
import { getParentDetails } from '../../api/get_request/get_parent_deatils_api';
import { getStudentIds } from '../../api/get_request/get_student_ids_api';
import { deepCopy } from '../../api/rpc_transport';
import { selectStudent, type OdooRecord } from '../../global/global_variables';
import {
  getSessionId,
  getStoredParentData,
  getUserData,
} from '../../helper/Local_storage_helper/get_stored_data';
import { navigator, type ScreenContext, type ScreenProps } from '../../navigation/navigator';
import { HomeScreen, SignInScreen } from '../../navigation/screens';
import { debugLog, scrubForLog } from '../../platform/log';
import { SplashDrawing } from './splash_drawing';

export const SPLASH_DELAY_MS = 3000;

/** Restores begun, by the splash screen's stack entry: each screen restores once. */
const restoresStarted = new Set<number>();

/**
 * Restores the stored session, refreshes the parent and picks the first child, then 3 seconds later
 * replaces whatever screen is current with the home or the sign-in screen. It is not tied to the screen:
 * it runs to its end even when the screen has gone meanwhile.
 */
export async function restoreSession(context: ScreenContext): Promise<void> {
  let storedCookies: string[] | null = null;
  let storedPartnerId: number | null = null;
  let parents: OdooRecord[] = [];
  let stored = true;
  try {
    storedCookies = await getSessionId();
    storedPartnerId = await getUserData();
    await getStoredParentData();
  } catch (error) {
    // A stored value that cannot be read counts as no stored sign-in.
    debugLog(error, 'Stored Session Error');
    storedCookies = null;
    stored = false;
  }
  if (stored) {
    parents = await getParentDetails(context);
    const answer = deepCopy(await getStudentIds());
    const result = answer.result as { records?: unknown } | undefined;
    if (result) {
      const records = Array.isArray(result.records) ? (result.records as OdooRecord[]) : [];
      debugLog(`result ${scrubForLog(records)}`);
      // A child without a class is selected with no class.
      if (records.length > 0) selectStudent(records[0]);
    }
  }
  await new Promise((resolve) => setTimeout(resolve, SPLASH_DELAY_MS));
  if (storedCookies === null || storedPartnerId === null || parents.length === 0) {
    navigator.replace(SignInScreen);
  } else {
    navigator.replace(HomeScreen);
  }
}

export function SplashScreen({ context }: ScreenProps) {
  useEffect(() => {
    if (restoresStarted.has(context.entryId)) return;
    restoresStarted.add(context.entryId);
    void restoreSession(context);
  }, [context]);
  return <SplashDrawing testId="splash-screen" />;
}
