// Files a new leave request for the selected child and says how it went; the leave feature shows the
// outcome. Nothing is sent without a session cookie or a selected child.
import { session } from '../../global/global_variables';
import type { CallFailure } from '../outcome';
import { failWith, createRpcClient } from '../rpc_transport';
import { isOtherSuccessStatus, refusalText } from './call_failures';

const client = createRpcClient();

export type LeaveRequestOutcome =
  /** The server filed it; `id` is the new record's. */
  | { kind: 'submitted'; id: number }
  /** Refused because a request for the same dates exists. */
  | { kind: 'overlap' }
  /** Refused for another reason; `reason` is the server's text, scrubbed. */
  | { kind: 'refused'; reason: string }
  /** A 2xx status other than 200. */
  | { kind: 'not-answered' }
  /** No child selected: nothing was sent. */
  | { kind: 'no-student' }
  | { kind: 'failed'; failure: CallFailure };

/** The server's refusal of a request whose dates another request of the child already has. */
export function isOverlapRefusal(reason: string): boolean {
  return /already exists|overlap|same (start and end )?date/i.test(reason);
}

/**
 * `startDate` and `endDate` are sent as the form wrote them (year-month-day without padding); `reason`
 * exactly as typed.
 */
export async function createLeaveRequest(
  startDate: string,
  endDate: string,
  leaveTitle: string,
  reason: string,
): Promise<LeaveRequestOutcome> {
  const studentId = session.selectedStudentId;
  if (studentId === null) return { kind: 'no-student' };
  const outcome = await client.callKw(
    {
      model: 'studentleave.request',
      method: 'create',
      args: [{ start_date: startDate, end_date: endDate, student_id: studentId, name: leaveTitle, reason }],
      headers: 'session-capitalised',
      log: 'Leave Request Error',
    },
    (result) =>
      Number.isInteger(result)
        ? (result as number)
        : failWith({ kind: 'malformed', message: 'the answer has no new id' }),
  );
  if (outcome.ok) return { kind: 'submitted', id: outcome.value };
  const { failure } = outcome;
  if (isOtherSuccessStatus(failure)) return { kind: 'not-answered' };
  if (failure.kind !== 'error-answer') return { kind: 'failed', failure };
  const text = refusalText(failure);
  return isOverlapRefusal(text) ? { kind: 'overlap' } : { kind: 'refused', reason: text };
}
