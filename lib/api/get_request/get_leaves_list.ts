// The selected child's leave requests, in the server's own order.
import { session, type OdooRecord } from '../../global/global_variables';
import { lenient } from '../odoo_values';
import type { Outcome } from '../outcome';
import { createRpcClient } from '../rpc_transport';

const client = createRpcClient();

/** A "studentleave.request" record, under Odoo's field names; a text field that is not a text reads as empty. */
export interface LeaveRequest {
  /** Null when it is not an integer. */
  id: number | null;
  /** The leave's title (the leave type the form wrote). */
  name: string;
  /** The server's "yyyy-MM-dd" texts. */
  start_date: string;
  end_date: string;
  reason: string;
  /** "draft", "toapprove", "approve" or whatever else the server holds, in its text form. */
  state: string;
}

export function readLeaveRequest(record: OdooRecord): LeaveRequest {
  return {
    id: lenient.optionalInteger(record.id),
    name: lenient.optionalText(record.name) ?? '',
    start_date: lenient.optionalText(record.start_date) ?? '',
    end_date: lenient.optionalText(record.end_date) ?? '',
    reason: lenient.optionalText(record.reason) ?? '',
    state: typeof record.state === 'string' ? record.state : String(record.state),
  };
}

export async function getLeavesList(): Promise<Outcome<LeaveRequest[]>> {
  return client.searchRead(
    {
      model: 'studentleave.request',
      domain: [['student_id', '=', session.selectedStudentId]],
      fields: ['id', 'name', 'start_date', 'end_date', 'reason', 'state'],
      log: 'Leave List Error',
    },
    (records) => records.map(readLeaveRequest),
  );
}
