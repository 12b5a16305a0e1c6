// The absence days of the selected year that the attendance calendar draws. It sends its own query: POST,
// with zero-padded year bounds, unlike the home screen's attendance-lines query. A change of year or a
// refresh starts a new load; the answer of an earlier one arriving late is dropped.
import { makeAutoObservable } from 'mobx';
import { getAbsentDates } from '../../../api/get_request/get_monthly_attendance_api';
import { GlobalVariables, session } from '../../../global/global_variables';
import { LoadState } from '../../../helper/load/load_state';

export { distinctAbsentDates, paddedYearBounds } from '../../../api/get_request/get_monthly_attendance_api';

const NO_DATES: string[] = [];

export class AttendanceController {
  readonly absences = new LoadState(() => getAbsentDates(GlobalVariables.selectedYear), {
    key: () => `absences:${session.selectedStudentId}:${GlobalVariables.selectedYear}`,
  });

  constructor() {
    makeAutoObservable(this, { absences: false }, { autoBind: true });
  }

  get isLoading(): boolean {
    return this.absences.phase === 'loading';
  }

  /** Distinct absence dates of the selected year ("yyyy-MM-dd"), in the server's order. */
  get absentDates(): string[] {
    return this.absences.shown ?? NO_DATES;
  }

  get absentCount(): number {
    return this.absentDates.length;
  }

  fetchMonthlyAttendance(): Promise<void> {
    return this.absences.reload();
  }
}
