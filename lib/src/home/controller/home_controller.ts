// The home screen's data: the child selector and the two summary cards, each one loading state, and the
// background queries whose answers reach other screens through the session. The screen opens it once;
// the cards and the selector load again on a refresh, a child switch and a change of the screen's size.
import { getToken } from '../../../api/firebaseapi/add_token_to_user_mobile';
import { getCurrentYearHolidays } from '../../../api/get_request/get_current_year_holiday_api';
import { getMonthlyAttendance } from '../../../api/get_request/get_monthly_attendance_api';
import { getStudentTotalAttendance } from '../../../api/get_request/ge_attendance_api';
import { getExamName } from '../../../api/get_request/get_result_marks_api';
import { getChildren } from '../../../api/get_request/get_student_ids_api';
import { getTeacherDetails } from '../../../api/get_request/get_teacher_deatils_api';
import { studentRecord, type Student } from '../../../api/odoo_values';
import type { Outcome } from '../../../api/outcome';
import { selectStudent, session } from '../../../global/global_variables';
import { LoadState } from '../../../helper/load/load_state';
import { FAMILY_KEY } from '../../../helper/saved_answers/saved_answer_store';
import { debugLog } from '../../../platform/log';
import { lastExamGradeText } from '../model/home_summaries';
import { homeOpened, type OpenHome } from '../flow/open_home';

/** Starts a query the screen does not wait for; a fault it raises goes to the debug log. */
function inBackground<T>(name: string, run: () => Promise<T>): Promise<T | undefined> {
  return run().catch((error: unknown) => {
    debugLog(error, `${name} Error`);
    return undefined;
  });
}

export class HomeController implements OpenHome {
  /** The year's attendance lines asked for last; the attendance card waits for them, not for a copy. */
  private yearLines: Promise<Outcome<void> | undefined> = Promise.resolve(undefined);
  /** The year-lines query was just started for the cards' next load (not yet waited for by one). */
  private yearLinesFresh = false;

  /** Says that this home screen has gone (set while it is open). */
  private closed: (() => void) | undefined;

  get children(): readonly Student[] | undefined {
    return this.students.shown;
  }
  get childrenLoading(): boolean {
    return this.students.isLoading;
  }

  // Kept for the parent, not the child (a start without a network picks its child from it), and named for
  // the model it keeps: a copy saved in the server's record form is never read as children.
  readonly students = new LoadState(getChildren, { key: FAMILY_KEY });

  readonly attendance = new LoadState(
    async (): Promise<Outcome<number | null>> => {
      const fresh = this.yearLinesFresh;
      this.yearLinesFresh = false;
      let lines = await this.yearLines;
      if (lines && !lines.ok && !fresh) {
        // "Try again" after a failure: the year's lines are asked again, not the failed answer reused.
        this.yearLines = inBackground('Attendance', getMonthlyAttendance);
        lines = await this.yearLines;
      }
      if (lines && !lines.ok) return lines;
      return getStudentTotalAttendance();
    },
    { key: () => `attendance:${session.selectedStudentId}` },
  );

  readonly grade = new LoadState(
    async (): Promise<Outcome<string>> => {
      const marks = await getExamName();
      // Marks of an unexpected kind fail here, and the card says so.
      return marks.ok ? { ok: true, value: lastExamGradeText(marks.value) } : marks;
    },
    { key: () => `last-grade:${session.selectedStudentId}` },
  );

  /**
   * When the screen first opens: the token registration, the background queries and the cards. Starting a
   * call costs the main thread a few milliseconds on a slow phone, so they are started in three tasks, the
   * cards' first: one task starting all seven held the screen's first frames back.
   */
  open(): void {
    this.startYearQueries();
    this.reloadSummaries();
    setTimeout(() => void inBackground('Get Token', getToken), 0);
  }

  /** Pull-to-refresh: the background queries again, and the cards and the selector at once. */
  refreshData(): void {
    this.startYearQueries();
    this.reloadSummaries();
  }

  /** The parent picked another child. */
  switchChild(student: Student): void {
    // A child without a class leaves the class empty: the three values always come from one record.
    selectStudent(studentRecord(student));
    this.startYearQueries();
    this.reloadSummaries();
  }

  /** The cards and the selector load again (a change of the screen's size); the background queries do not. */
  readonly reloadSummaries = (): void => {
    void this.students.reload();
    void this.attendance.reload();
    void this.grade.reload();
  };

  /** Opens once; drawn again (a development build mounts effects twice), it only takes its answers again. */
  attach(): void {
    this.closed?.();
    this.closed = homeOpened(this);
    if (this.students.phase === 'idle') {
      this.open();
      return;
    }
    this.students.attach();
    this.attendance.attach();
    this.grade.attach();
  }

  /** The screen has gone: answers still on their way are not drawn. */
  detach(): void {
    this.closed?.();
    this.closed = undefined;
    this.students.detach();
    this.attendance.detach();
    this.grade.detach();
  }

  /** The year's lines at once (the attendance card waits for them); the teacher and holidays a task later. */
  private startYearQueries(): void {
    this.yearLines = inBackground('Attendance', getMonthlyAttendance);
    this.yearLinesFresh = true;
    setTimeout(() => {
      void inBackground('Teacher', getTeacherDetails);
      void inBackground('Holiday', () => getCurrentYearHolidays());
    }, 0);
  }
}
