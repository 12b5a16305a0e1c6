// The notices of the selected child's class.
import { session, type OdooRecord } from '../../global/global_variables';
import type { Outcome } from '../outcome';
import { createRpcClient } from '../rpc_transport';

const client = createRpcClient();

/**
 * The class id is read from the session when the call starts, so a later change of child needs a
 * new call; nothing is stored here.
 */
export async function getEvents(): Promise<Outcome<OdooRecord[]>> {
  return client.searchRead({
    model: 'student.news',
    method: 'read',
    domain: [['standards', '=', session.selectedStandardId]],
    fields: ['subject', 'description', 'date'],
    log: 'Notices Error',
  });
}
