// The signed-in parent's "school.parent" record, found by the user's partner id. An expired session is
// healed by the transport's re-login; when that could not heal it, the call says so and the sign-in
// feature's flow starts the silent re-login for the screen that asked.
import { session, type OdooRecord } from '../../global/global_variables';
import { debugLog } from '../../platform/log';
import { failed, type Outcome } from '../outcome';
import { createRpcClient } from '../rpc_transport';
import { storeParentDetails } from '../../helper/Local_storage_helper/store_local_data';

const client = createRpcClient();

export const PARENT_FIELDS = [
  'id',
  'name',
  'email',
  'phone',
  'image_1920',
  'street',
  'street2',
  'zip',
  'city',
  'state_id',
  'country_id',
  'password',
] as const;

/** The parent records (element 0 is the parent; empty when the server has none), or why there are none. */
export async function getParentDetailsOutcome(): Promise<Outcome<OdooRecord[]>> {
  const user = session.currentUser;
  if (!user) {
    debugLog('No signed-in user', 'ERRRORRR');
    return failed({ kind: 'no-session', message: 'No signed-in user' });
  }
  const outcome = await client.searchRead(
    {
      model: 'school.parent',
      domain: [['partner_id', '=', user.partnerId ?? null]],
      fields: PARENT_FIELDS,
      log: 'ERRRORRR',
    },
    (records) => {
      const id = records[0]?.id ?? null;
      if (id !== null && !Number.isInteger(id)) throw new TypeError('parent id is not an integer');
      return records;
    },
  );
  if (outcome.ok) {
    const records = outcome.value;
    if (records.length > 0) {
      session.parentId = (records[0]!.id ?? null) as number | null;
      session.parentRecords = records;
      // Stored only when it can serve a later re-login; a malformed record leaves the stored one.
      void storeParentDetails(records).catch((error: unknown) => debugLog(error, 'Store Error'));
    }
  }
  return outcome;
}

/** The parent records (element 0 is the parent); an empty list when there is none or on any failure. */
export async function getParentDetails(): Promise<OdooRecord[]> {
  const outcome = await getParentDetailsOutcome();
  return outcome.ok ? outcome.value : [];
}
