// What a push message is about, read from its data, and the screen that shows it: the one routing of
// messages, for a tapped notification (and for anything else that opens a message's subject). Data such as
// {"type": "leave", "student_id": "12"} opens the leave list of that child, switching child when needed;
// data that names nothing known (or a child not of this family) opens Messages.
import { when } from 'mobx';
import { session } from '../../../global/global_variables';
import { navigator, routeNameOf, type ScreenType } from '../../../navigation/navigator';
import {
  AttendanceHolidayScreen,
  ExamTimeTableView,
  HomeScreen,
  LeaveList,
  MessagesScreen,
  Notices,
  ResultScreen,
} from '../../../navigation/screens';
import { homeChildrenSettled, switchToChild } from '../../home/flow/open_home';

const SUBJECT_SCREENS: Record<string, ScreenType<object>> = {
  notice: Notices,
  leave: LeaveList,
  exam: ExamTimeTableView,
  result: ResultScreen,
  attendance: AttendanceHolidayScreen,
};

export interface MessageSubject {
  screen: ScreenType<object>;
  /** The child the message is about; null when it names none (the selected child's screen then). */
  studentId: number | null;
}

function studentIdOf(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '') return null;
  const id = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  // A child named in a form the app cannot read is not a child it knows.
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

/** The screen and child a message's data names; null when it names nothing the app knows. */
export function messageSubject(data: Record<string, unknown> | undefined): MessageSubject | null {
  const type = data?.type;
  const screen =
    typeof type === 'string' && Object.hasOwn(SUBJECT_SCREENS, type) ? SUBJECT_SCREENS[type] : undefined;
  const studentId = studentIdOf(data?.student_id);
  if (!screen || studentId === undefined) return null;
  return { screen, studentId };
}

/** Opens the screen a message is about, over the home screen; Messages when the data names nothing known. */
export function openMessageSubject(data: Record<string, unknown> | undefined): void {
  const subject = messageSubject(data);
  const known = subject !== null && (subject.studentId === null || switchToChild(subject.studentId));
  // Back from the subject leads home: whatever was open above home closes first.
  const home = navigator.stack.findIndex((entry) => entry.routeName === routeNameOf(HomeScreen));
  if (home >= 0) for (const entry of navigator.stack.slice(home + 1).reverse()) navigator.close(entry.id);
  if (!known || !subject || session.selectedStudentId === null) {
    navigator.open(MessagesScreen);
    return;
  }
  navigator.open(subject.screen);
}

/** Opens what a tapped notification is about once the open home screen has the family's children. */
export async function openTappedMessage(
  data: Record<string, unknown> | undefined,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  await when(homeChildrenSettled);
  if (stillWanted()) openMessageSubject(data);
}
