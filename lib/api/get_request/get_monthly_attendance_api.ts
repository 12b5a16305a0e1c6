// The selected student's attendance lines of the selected year. Only the request and its log line matter
// here: the calendar's absence days come from the attendance controller's own query.
import { GlobalVariables, session } from '../../global/global_variables';
import { debugLog } from '../../platform/log';
import { rpcClient, searchReadParams, transportOnly } from '../rpc_transport';

const client = rpcClient();

/** First and last day of a year as the server is sent them here: no zero padding (2025-1-1). */
export function unpaddedYearBounds(year: number): [string, string] {
  return [`${year}-1-1`, `${year}-12-31`];
}

/** The search-read of one student's attendance lines between two days (the year query and the calendar's). */
export function attendanceLinesParams(
  firstDay: string,
  lastDay: string,
  studentId: number | null,
): Record<string, unknown> {
  return searchReadParams(
    'daily.attendance.line',
    [
      ['date', '>=', firstDay],
      ['date', '<=', lastDay],
      ['standard_id', '!=', false],
      ['stud_id', '=', studentId],
    ],
    ['date', 'stud_id', 'standard_id', 'is_present', 'is_absent'],
    { method: 'read' },
  );
}

export async function getMonthlyAttendance(): Promise<void> {
  await transportOnly(
    () => undefined,
    async () => {
      const [firstDay, lastDay] = unpaddedYearBounds(GlobalVariables.selectedYear);
      const answer = await client.send({
        path: '/web/dataset/search_read',
        headers: 'session',
        // The one query sent with GET and a JSON body (the platform layer sends it as it can).
        method: 'GET',
        params: attendanceLinesParams(firstDay, lastDay, session.selectedStudentId),
      });
      debugLog(answer.data, 'Attendance Response');
      if (answer.status !== 200) debugLog(answer.status);
    },
  );
}
