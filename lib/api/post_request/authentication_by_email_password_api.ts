// Sign-in with phone number and password, and the capture of a new session that every login path shares.
import { selectStudent, session } from '../../global/global_variables';
import { getStoredParentData } from '../../helper/Local_storage_helper/get_stored_data';
import {
  cookieListText,
  storeSessionData,
  storeUserData,
} from '../../helper/Local_storage_helper/store_local_data';
import { MyBottomSnaKBar } from '../../helper/widgets/bottom_validation_bar';
import { navigator, type ScreenContext } from '../../navigation/navigator';
import { HomeScreen } from '../../navigation/screens';
import { httpLayer } from '../../platform/http';
import { debugLog, scrubForLog } from '../../platform/log';
import { settings } from '../../settings';
import { userDataModelFromJson } from '../../src/authentication/model/userdata_model';
import { showNoParentSheet } from '../../src/authentication/view/no_parent_sheet';
import { getParentDetails } from '../get_request/get_parent_deatils_api';
import { getStudentIds } from '../get_request/get_student_ids_api';
import { rpcClient, transportOnly } from '../rpc_transport';

const client = rpcClient();

export function loginParams(login: unknown, password: unknown): Record<string, unknown> {
  return { db: settings.databaseName, login, password };
}

function logStoreFailure(error: unknown): void {
  debugLog(error, 'Store Error');
}

/** The user half of a login: `currentUser` from the compact JSON of the user object, stored unawaited. */
export function captureUser(userObject: unknown): void {
  const text = JSON.stringify(userObject);
  session.currentUser = userDataModelFromJson(text);
  void storeUserData(text).catch(logStoreFailure);
}

/**
 * The cookie half of a login: the set-cookie lines become `sessionCookies` and are stored in their text form.
 * A browser holds the session cookie itself and shows none of it, so there the list holds one empty
 * element: its text form is "[]" exactly as for the empty list that was read, it reads back as the same
 * list after a restart, and it tells the transport a session exists (the web layer sends no Cookie header
 * of its own). Native builds keep the lines exactly as the server sent them.
 */
export function captureCookies(setCookies: readonly string[]): void {
  const cookies = setCookies.length === 0 && httpLayer().name === 'web' ? [''] : [...setCookies];
  session.sessionCookies = cookies;
  void storeSessionData(cookieListText(cookies)).catch(logStoreFailure);
}

function resultOf(data: unknown): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return (data as { result?: unknown }).result;
}

export async function authentication(phone: string, password: string, context: ScreenContext): Promise<void> {
  MyBottomSnaKBar.showLoader(context);
  const answer = await transportOnly(
    () => null,
    () =>
      client.send({
        path: '/web/session/authenticate',
        headers: 'json',
        params: loginParams(phone, password),
      }),
    'Authentication Error',
  ).catch((error: unknown) => {
    debugLog(error, 'Authentication Error');
    return null;
  });
  // The loader closes on every path, before any dialog or screen opens.
  MyBottomSnaKBar.hideLoader(context);
  if (answer === null || answer.status !== 200) return;
  const result = resultOf(answer.data);
  if (result === undefined || result === null) {
    MyBottomSnaKBar.showCustomDialog(context, 'Wrong Phone and Password');
    return;
  }
  try {
    captureUser(result);
    captureCookies(answer.setCookies);
    if (session.currentUser?.partnerId !== undefined) {
      const parents = await getParentDetails(context);
      await getStoredParentData();
      const parentId = parents[0]?.id;
      debugLog(`the parent Id is ${scrubForLog(parentId ?? null)}`);
      if (parents.length === 0) {
        // Signed in, but the account is no parent of this school: say so rather than nothing.
        showNoParentSheet();
        return;
      }
      if (parentId !== undefined && parentId !== null) {
        const students = await getStudentIds();
        debugLog(`the student Id is ${scrubForLog(students)}`);
        const studentResult = students.result as { records?: unknown } | undefined;
        if (!studentResult) return;
        const records = Array.isArray(studentResult.records) ? studentResult.records : [];
        // A parent without children still gets in (as on the next start), with no child selected.
        if (records.length > 0) selectStudent(records[0] as Record<string, unknown>);
      }
    }
    navigator.replace(HomeScreen);
  } catch (error) {
    debugLog(error, 'Authentication Error');
  }
}
