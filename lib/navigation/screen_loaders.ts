// The code of every screen opened by name, each loaded on first use as a chunk of its own. Only start-up
// imports this table: the screens import their types (screens.ts) to navigate, and a table they imported
// back would tie them all into one import cycle.
import type { ComponentType } from 'react';
import type { ScreenProps, ScreenType } from './navigator';
import { provideScreenCode } from './screen_code';
import type * as screens from './screens';

type Screens = typeof screens;
type PropsOf<K extends keyof Screens> = Screens[K] extends ScreenType<infer P> ? P : never;

const screenLoaders = {
  SignInScreen: async () => (await import('../src/authentication/view/sign_up_screen')).SignInScreen,
  HomeScreen: async () => (await import('../src/home/view/home_screen')).HomeScreen,
  AttendanceHolidayScreen: async () =>
    (await import('../src/calender/view/attendance_holiday_page_view')).AttendanceHolidayScreen,
  ResultScreen: async () => (await import('../src/results/view/result_screen')).ResultScreen,
  Notices: async () => (await import('../src/notices/view/notices_screen')).Notices,
  LeaveList: async () => (await import('../src/leaveapplication/view/leave_appilcation_lists')).LeaveList,
  TimeTableWebView: async () => (await import('../src/time_tables/timetable_webview')).TimeTableWebView,
  SyllabusScreen: async () => (await import('../src/syllabus/view/syllabus_screen')).SyllabusScreen,
  ExamTimeTableView: async () =>
    (await import('../src/exam_time_table/view/exam_time_table_screen')).ExamTimeTableView,
  Principal: async () => (await import('../src/principle/view/tarvo_principal_webview')).Principal,
  Faculties: async () => (await import('../src/faculties/view/tarvo_faculties')).Faculties,
  ProfileScreen: async () => (await import('../src/profile/view/profile_screen')).ProfileScreen,
  MessagesScreen: async () => (await import('../src/messages/view/messages_screen')).MessagesScreen,
} satisfies { [K in keyof Screens]: () => Promise<ComponentType<PropsOf<K> & ScreenProps>> };

provideScreenCode(screenLoaders);
