// Files a new leave request for the selected child and tells the parent the outcome in a dialog. Only the
// HTTP client's failures are caught (logged, no dialog, the form stays filled in); a missing cookie or a
// missing child goes back to the caller before anything is sent.
import { session } from '../../global/global_variables';
import type { ScreenContext } from '../../navigation/navigator';
import { showLeaveOutcome } from '../../src/leaveapplication/view/leave_outcome_dialog';
import { deepCopy, keywordCallParams, rpcClient, transportOnly } from '../rpc_transport';

const client = rpcClient();

/** No child is selected, so there is no one to file the leave for; nothing was sent. */
export class NoStudentSelectedError extends Error {
  override readonly name = 'NoStudentSelectedError';
  constructor() {
    super('No student selected');
  }
}

/**
 * `startDate` and `endDate` are sent as the form wrote them (year-month-day without padding); `reason`
 * exactly as typed.
 */
export async function createLeaveRequest(
  context: ScreenContext,
  startDate: string,
  endDate: string,
  leaveTitle: string,
  reason: string,
): Promise<void> {
  await transportOnly(
    () => undefined,
    async () => {
      const studentId = session.selectedStudentId;
      if (studentId === null) throw new NoStudentSelectedError();
      const answer = await client.send({
        path: '/web/dataset/call_kw',
        headers: 'session-capitalised',
        params: keywordCallParams('studentleave.request', 'create', [
          { start_date: startDate, end_date: endDate, student_id: studentId, name: leaveTitle, reason },
        ]),
      });
      if (answer.status !== 200) return;
      const body = deepCopy(answer.data);
      const result =
        typeof body === 'object' && body !== null ? (body as { result?: unknown }).result : undefined;
      // The new record's id means it was filed; any refusal (a duplicate, an expired session) reads as
      // already submitted.
      showLeaveOutcome(context, Number.isInteger(result) ? 'submitted' : 'alreadySubmitted');
    },
    'Leave Request Error',
  );
}
