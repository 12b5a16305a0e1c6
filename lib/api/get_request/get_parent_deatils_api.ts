// The signed-in parent's "school.parent" record, found by the user's partner id. An expired session is
// healed by the transport's re-login; when that could not heal it, the call says so and the sign-in
// feature's flow starts the silent re-login for the screen that asked.
//
// The session and the device keep the records as the server sent them (the silent re-login reads the phone
// and password from them, and earlier installations stored that form); screens take the `Parent` model.
import { session, type OdooRecord } from '../../global/global_variables';
import { debugLog } from '../../platform/log';
import { lenient, strict } from '../odoo_values';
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

/** What the home and profile screens show of the parent; a field of another kind reads as empty. */
export interface Parent {
  id: number | null;
  name: string;
  /** Empty unless a text. */
  email: string;
  phone: string;
  /** The picture as Base64 text; null when there is none. */
  picture: string | null;
  /** The address parts, each in its text form (a number too); empty when false. */
  street: string;
  street2: string;
  zip: string;
  city: string;
  /** The names of the "state_id" and "country_id" pairs. */
  stateName: string;
  countryName: string;
}

export function readParent(record: OdooRecord): Parent {
  const picture = lenient.optionalText(record.image_1920);
  return {
    id: lenient.optionalInteger(record.id),
    name: lenient.text(record.name),
    email: lenient.optionalText(record.email) ?? '',
    phone: lenient.optionalText(record.phone) ?? '',
    picture: picture === '' ? null : picture,
    street: lenient.text(record.street),
    street2: lenient.text(record.street2),
    zip: lenient.text(record.zip),
    city: lenient.text(record.city),
    stateName: lenient.pairName(record.state_id),
    countryName: lenient.pairName(record.country_id),
  };
}

/** The parents the session holds now (element 0 is the parent), or null before any lookup or restore. */
export function sessionParents(): Parent[] | null {
  return session.parentRecords?.map(readParent) ?? null;
}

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
      // The parent's id goes into the student lookup: one of another kind is no answer.
      strict.optionalInteger(records[0]?.id);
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

/** The parent the server has for the signed-in user (null when it has none), or why there is none. */
export async function getParent(): Promise<Outcome<Parent | null>> {
  const outcome = await getParentDetailsOutcome();
  if (!outcome.ok) return outcome;
  const first = outcome.value[0];
  return { ok: true, value: first ? readParent(first) : null };
}
