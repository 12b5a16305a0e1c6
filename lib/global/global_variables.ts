// Process-wide session values, read and written directly by the screens and calls that use them.
// Only `canResendOtp` is observable: the one-time-password sheet watches it.
import { observable, runInAction } from 'mobx';
import type { UserDataModel } from '../src/authentication/model/userdata_model';

/** A decoded Odoo record: field name to JSON value (`false` for an empty field). */
export type OdooRecord = Record<string, unknown>;

const canResendOtpBox = observable.box(false);

export interface SessionState {
  currentUser: UserDataModel | null;
  sessionCookies: string[] | null;
  selectedStudentId: number | null;
  selectedStandardId: number | null;
  selectedStudentName: string | null;
  parentId: number | null;
  parentRecords: OdooRecord[] | null;
  pushToken: string | null;
  classTeacherName: string | null;
  currentYearHolidays: OdooRecord[] | null;
  otpRequestCount: number;
  canResendOtp: boolean;
}

function initialValues(): Omit<SessionState, 'canResendOtp'> {
  return {
    currentUser: null,
    sessionCookies: null,
    selectedStudentId: null,
    selectedStandardId: null,
    selectedStudentName: null,
    parentId: null,
    parentRecords: null,
    pushToken: null,
    classTeacherName: null,
    currentYearHolidays: null,
    otpRequestCount: 0,
  };
}

export const session: SessionState = {
  ...initialValues(),
  get canResendOtp(): boolean {
    return canResendOtpBox.get();
  },
  set canResendOtp(value: boolean) {
    runInAction(() => canResendOtpBox.set(value));
  },
};

/**
 * The one writer of the session cookie: a login's set-cookie lines, the stored copy at start-up, or none at
 * sign-out. A call that must send another cookie hands it to the transport instead.
 */
export function setSessionCookies(cookies: string[] | null): void {
  session.sessionCookies = cookies;
}

/** Sets the three selected-child values together, from one student record, so they always agree. */
export function selectStudent(student: OdooRecord | null | undefined): void {
  const id = student?.id;
  const standard = student?.standard_id;
  const name = student?.name;
  const standardId = Array.isArray(standard) && typeof standard[0] === 'number' ? standard[0] : null;
  // The class teacher belongs to the class: another class's teacher must not show for this child.
  if (standardId !== session.selectedStandardId) session.classTeacherName = null;
  session.selectedStudentId = typeof id === 'number' ? id : null;
  session.selectedStandardId = standardId;
  session.selectedStudentName = typeof name === 'string' ? name : null;
}

/** The calendars' year and focused day: fixed at their first read unless assigned. */
export class GlobalVariables {
  private static year: number | undefined;
  private static focused: Date | undefined;

  static get selectedYear(): number {
    GlobalVariables.year ??= new Date().getFullYear();
    return GlobalVariables.year;
  }
  static set selectedYear(value: number) {
    GlobalVariables.year = value;
  }
  static get focusedDay(): Date {
    GlobalVariables.focused ??= new Date();
    return GlobalVariables.focused;
  }
  static set focusedDay(value: Date) {
    GlobalVariables.focused = value;
  }
}

/** Back to the values of a fresh process (tests only). */
export function resetSessionForTests(): void {
  Object.assign(session, initialValues());
  session.canResendOtp = false;
  (GlobalVariables as unknown as { year: undefined; focused: undefined }).year = undefined;
  (GlobalVariables as unknown as { year: undefined; focused: undefined }).focused = undefined;
}
