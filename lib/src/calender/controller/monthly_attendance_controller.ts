// The absence days of the selected year that the attendance calendar draws. It sends its own query: POST,
// with zero-padded year bounds, unlike the home screen's attendance-lines query.
import { makeAutoObservable, runInAction } from 'mobx';
import { GlobalVariables, session } from '../../../global/global_variables';
import { isHttpClientFailure } from '../../../platform/http';
import { debugLog } from '../../../platform/log';
import { AnswerShapeError, answerObject, createRpcClient, type RpcClient } from '../../../api/rpc_transport';
import { attendanceLinesParams } from '../../../api/get_request/get_monthly_attendance_api';

/** First and last day of a year, zero-padded (2025-01-01). */
export function paddedYearBounds(year: number): [string, string] {
  return [`${year}-01-01`, `${year}-12-31`];
}

/** Distinct dates of the lines marked absent, in the order the server listed them. */
export function distinctAbsentDates(records: unknown): string[] {
  if (!Array.isArray(records)) throw new AnswerShapeError('result.records is not a list');
  const dates = new Set<string>();
  for (const record of records) {
    const line = record as { is_absent?: unknown; date?: unknown } | null;
    if (line?.is_absent === true) dates.add(String(line.date));
  }
  return [...dates];
}

export class AttendanceController {
  private readonly client: RpcClient = createRpcClient();
  isLoading = false;
  absentDates: string[] = [];
  absentCount = 0;

  constructor() {
    makeAutoObservable<AttendanceController, 'client'>(this, { client: false }, { autoBind: true });
  }

  async fetchMonthlyAttendance(): Promise<void> {
    this.isLoading = true;
    try {
      const [firstDay, lastDay] = paddedYearBounds(GlobalVariables.selectedYear);
      const answer = await this.client.send({
        path: '/web/dataset/search_read',
        headers: 'session',
        params: attendanceLinesParams(firstDay, lastDay, session.selectedStudentId),
      });
      if (answer.status !== 200) {
        debugLog(`Error: ${answer.status}`);
        return;
      }
      const result = answerObject(answer.data).result;
      // An `error` answer: the dates on screen stay.
      if (result === undefined) return;
      const dates = distinctAbsentDates((result as { records?: unknown } | null)?.records);
      runInAction(() => {
        // Always a new list, so its watchers hear of every answer; the count notifies only when it moves.
        this.absentDates = dates;
        this.absentCount = dates.length;
      });
    } catch (error) {
      if (!isHttpClientFailure(error)) throw error;
      debugLog(error instanceof Error ? error.message : error);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
