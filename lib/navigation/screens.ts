// Every screen type that is opened by name, with its code loaded on first use (a chunk of its own), so
// the splash screen paints before the rest of the app has loaded. The splash screen's own type is in
// first_screen.ts.
import type { OdooRecord } from '../global/global_variables';
import { screenType } from './navigator';

export const SignInScreen = screenType(
  'SignInScreen',
  async () => (await import('../src/authentication/view/sign_up_screen')).SignInScreen,
);
export const HomeScreen = screenType(
  'HomeScreen',
  async () => (await import('../src/home/view/home_screen')).HomeScreen,
);
export const AttendanceHolidayScreen = screenType(
  'AttendanceHolidayScreen',
  async () => (await import('../src/calender/view/attendance_holiday_page_view')).AttendanceHolidayScreen,
);
export const ResultScreen = screenType(
  'ResultScreen',
  async () => (await import('../src/results/view/result_screen')).ResultScreen,
);
export const Notices = screenType(
  'Notices',
  async () => (await import('../src/notices/view/notices_screen')).Notices,
);
export const LeaveList = screenType(
  'LeaveList',
  async () => (await import('../src/leaveapplication/view/leave_appilcation_lists')).LeaveList,
);
export const TimeTableWebView = screenType(
  'TimeTableWebView',
  async () => (await import('../src/time_tables/timetable_webview')).TimeTableWebView,
);
export const SyllabusScreen = screenType(
  'SyllabusScreen',
  async () => (await import('../src/syllabus/view/syllabus_screen')).SyllabusScreen,
);
export const ExamTimeTableView = screenType(
  'ExamTimeTableView',
  async () => (await import('../src/exam_time_table/view/exam_time_table_screen')).ExamTimeTableView,
);
export const Principal = screenType(
  'Principal',
  async () => (await import('../src/principle/view/tarvo_principal_webview')).Principal,
);
export const Faculties = screenType(
  'Faculties',
  async () => (await import('../src/faculties/view/tarvo_faculties')).Faculties,
);
export const ProfileScreen = screenType<{ parentRecord?: OdooRecord }>(
  'ProfileScreen',
  async () => (await import('../src/profile/view/profile_screen')).ProfileScreen,
);
export const MessagesScreen = screenType(
  'MessagesScreen',
  async () => (await import('../src/messages/messages_screen')).MessagesScreen,
);
