// Every screen type that is opened by name. Its code is loaded on first use (a chunk of its own, see
// screen_loaders.ts), so the splash screen paints before the rest of the app has loaded. The splash screen's
// own type is in first_screen.ts.
import type { Parent } from '../api/get_request/get_parent_deatils_api';
import { screenType } from './navigator';
import { screenCode } from './screen_code';

export const SignInScreen = screenType('SignInScreen', screenCode('SignInScreen'));
export const HomeScreen = screenType('HomeScreen', screenCode('HomeScreen'));
export const AttendanceHolidayScreen = screenType(
  'AttendanceHolidayScreen',
  screenCode('AttendanceHolidayScreen'),
);
export const ResultScreen = screenType('ResultScreen', screenCode('ResultScreen'));
export const Notices = screenType('Notices', screenCode('Notices'));
export const LeaveList = screenType('LeaveList', screenCode('LeaveList'));
export const TimeTableWebView = screenType('TimeTableWebView', screenCode('TimeTableWebView'));
export const SyllabusScreen = screenType('SyllabusScreen', screenCode('SyllabusScreen'));
export const ExamTimeTableView = screenType('ExamTimeTableView', screenCode('ExamTimeTableView'));
export const Principal = screenType('Principal', screenCode('Principal'));
export const Faculties = screenType('Faculties', screenCode('Faculties'));
export const ProfileScreen = screenType<{ parentRecord?: Parent }>(
  'ProfileScreen',
  screenCode('ProfileScreen'),
);
export const MessagesScreen = screenType('MessagesScreen', screenCode('MessagesScreen'));
