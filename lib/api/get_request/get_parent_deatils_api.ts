// The signed-in parent's "school.parent" record, found by the user's partner id. This is the one call that
// notices an expired server session; it then starts the silent re-login and answers with no records.
import { session, type OdooRecord } from '../../global/global_variables';
import type { ScreenContext } from '../../navigation/navigator';
import { debugLog } from '../../platform/log';
import {
  AnswerShapeError,
  catchAll,
  errorMessage,
  resultRecords,
  rpcClient,
  searchReadParams,
} from '../rpc_transport';
import { storeParentDetails } from '../../helper/Local_storage_helper/store_local_data';

const client = rpcClient();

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

function hasResultRecords(data: unknown): boolean {
  const result = (data as { result?: unknown } | null)?.result;
  return typeof result === 'object' && result !== null && 'records' in result;
}

/** The parent records (element 0 is the parent); an empty list when there is none or on any failure. */
export async function getParentDetails(context: ScreenContext): Promise<OdooRecord[]> {
  return catchAll(
    () => [],
    async () => {
      const user = session.currentUser;
      if (!user) throw new Error('No signed-in user');
      const answer = await client.send({
        path: '/web/dataset/search_read',
        headers: 'session',
        params: searchReadParams(
          'school.parent',
          [['partner_id', '=', user.partnerId ?? null]],
          PARENT_FIELDS,
        ),
      });
      if (answer.status === 200 && hasResultRecords(answer.data)) {
        const records = resultRecords(answer.data);
        const first = records[0];
        if (!first) throw new AnswerShapeError('no parent record');
        const id = first.id ?? null;
        if (id !== null && !Number.isInteger(id)) throw new AnswerShapeError('parent id is not an integer');
        session.parentId = id as number | null;
        session.parentRecords = records;
        void storeParentDetails(records).catch((error: unknown) => debugLog(error, 'Store Error'));
        return records;
      }
      if (answer.status === 200 && errorMessage(answer.data) === 'Odoo Session Expired') {
        debugLog('The session is expired, re-authenticating...');
        // The re-login (and the sign-in code it brings) loads only when a session has expired.
        void import('../post_request/auto_authencation_api').then(({ autoAuthenticationApi }) =>
          autoAuthenticationApi(context),
        );
        return [];
      }
      return [];
    },
    'ERRRORRR',
  );
}
