// The exam timetables of the selected child's class and the papers of one timetable.
import { session, type OdooRecord } from '../../global/global_variables';
import type { Outcome } from '../outcome';
import { createRpcClient } from '../rpc_transport';

const client = createRpcClient();

/**
 * Odoo joins the listed conditions with AND, so a timetable of this class with another type stays
 * out, as does another class's exam timetable.
 */
export async function getExamTimeTableApi(): Promise<Outcome<OdooRecord[]>> {
  return client.searchRead({
    model: 'time.table',
    domain: [
      ['standard_id', '=', session.selectedStandardId],
      ['timetable_type', '=', 'exam'],
    ],
    fields: ['id', 'name', 'standard_id'],
    log: 'Exception in getExamTimeTableApi: ',
  });
}

/**
 * `timeTableId` is the `id` of a record from getExamTimeTableApi; the session's class plays no
 * part here, so the id alone decides which papers come back.
 */
export async function getExamTimeTableLineItemsApi(timeTableId: number): Promise<Outcome<OdooRecord[]>> {
  return client.searchRead({
    model: 'time.table.line',
    domain: [['table_id', '=', timeTableId]],
    fields: ['id', 'exm_date', 'day_of_week', 'subject_id', 'start_time', 'end_time'],
    log: 'Exception in getExamTimeTableLineItemsApi: ',
  });
}
