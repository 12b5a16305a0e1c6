// Every data screen against the demo school's fault routes: a server error and a dropped connection show
// the failure view (never an empty state), "Try again" recovers once the fault is lifted, and a slow answer
// shows the progress indicator until it arrives.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetSessionForTests } from '../../../lib/global/global_variables';
import { navigator, screenType, type ScreenProps, type ScreenType } from '../../../lib/navigation/navigator';
import {
  AttendanceHolidayScreen,
  ExamTimeTableView,
  HomeScreen,
  LeaveList,
  Notices,
  ResultScreen,
} from '../../../lib/navigation/screens';
import { setLogSink } from '../../../lib/platform/log';
import { settings } from '../../../lib/settings';
import type { DemoServer } from '../../../server/index';
import { devRoute, signInAsTheAppDoes, startTestSchool } from '../../support/demo_school';
import { renderApp } from '../../support/render_app';
import { watchAnswers } from './http_watch';

/**
 * Read before beforeAll and beforeEach change the shared settings, so afterAll can put the
 * original origin back.
 */
const demoOrigin = settings.serverOrigin;
let school: DemoServer;
/**
 * The layer is wrapped while the module loads, before the first sign-in, so no request of these
 * tests escapes the in-flight count.
 */
const http = watchAnswers();
const Blank = screenType('BlankScreen', async () => (_props: ScreenProps) => <p>blank</p>);

beforeAll(async () => {
  setLogSink(() => undefined);
  school = await startTestSchool();
});
afterAll(async () => {
  http.restore();
  settings.serverOrigin = demoOrigin;
  await school.close();
});

/** Signs in as the first demo parent the way the app ends up: user, cookie, parent and first child. */
beforeEach(async () => {
  resetSessionForTests();
  // The origin must point at the test school before signing in, since the sign-in itself sends
  // requests there.
  settings.serverOrigin = school.origin;
  await signInAsTheAppDoes('9000000001', 'demo1');
});
afterEach(async () => {
  cleanup();
  // The navigator is shared between tests, so its stack is cut down to a neutral screen that loads
  // no data. Faults are lifted next, and idle then waits out requests still travelling, so a
  // delayed answer cannot land in the following test.
  act(() => navigator.clearAndShow(Blank));
  await devRoute(school.origin, '/dev/faults', {}, 'DELETE');
  await http.idle();
});

interface ScreenCase {
  name: string;
  type: ScreenType<object>;
  /** Test ids of the failure views a fault brings (each one's "Try again" is pressed). */
  failures: string[];
  loading: string;
  /** A test id that shows the screen's data. */
  content: string;
}

/**
 * Each row becomes its own describe block. The home screen lists three failure views because its
 * parts fail separately, and all three have to appear and later vanish.
 */
const SCREENS: ScreenCase[] = [
  {
    name: 'notices',
    type: Notices,
    failures: ['notices-error'],
    loading: 'notices-loading',
    content: 'notice-tile',
  },
  {
    name: 'leaves',
    type: LeaveList,
    failures: ['leaves-failure'],
    loading: 'leaves-loading',
    content: 'leave-tile',
  },
  {
    name: 'results',
    type: ResultScreen,
    failures: ['exams-failure'],
    loading: 'exams-loading',
    content: 'result-tile',
  },
  {
    name: 'exam timetable',
    type: ExamTimeTableView,
    failures: ['time-tables-failure'],
    loading: 'time-tables-loading',
    content: 'time-table-tile',
  },
  {
    name: 'attendance',
    type: AttendanceHolidayScreen,
    failures: ['absences-failure'],
    loading: 'absences-loading',
    content: 'absent-count',
  },
  {
    name: 'home',
    type: HomeScreen,
    failures: ['students-failure', 'attendance-failure', 'grade-failure'],
    loading: 'waiting',
    content: 'student-selector',
  },
];

/**
 * The line is a fragment of the text expected inside the failure view; it differs per fault, so
 * the test also proves that the two causes are told apart.
 */
const FAULTS = [
  { fault: 'a server error', given: { status: 500, body: { error: 'x' } }, line: 'answered with an error' },
  { fault: 'a dropped connection', given: { status: 0 }, line: 'could not be reached' },
];

function open(type: ScreenType<object>) {
  // The screen is put on the stack before rendering, so the app's first drawing already shows it.
  act(() => navigator.showFirstScreen(type));
  renderApp();
}

/**
 * The path limits the fault to search-reads. The given fields are spread after it, so { status: 0
 * } is sent as that path plus status 0.
 */
const setFault = (given: object) =>
  devRoute(school.origin, '/dev/faults', { path: '/web/dataset/search_read', ...given });

describe.each(SCREENS)('the $name screen', ({ type, failures, loading, content }) => {
  it.each(FAULTS)(
    'shows the failure view on $fault, and recovers with "Try again"',
    async ({ given, line }) => {
      await setFault(given);
      open(type);
      for (const failure of failures) expect(await screen.findByTestId(failure)).toHaveTextContent(line);
      expect(screen.queryByTestId('no-data-found')).toBeNull();

      // The fault has to be lifted before the first press, or the retried requests would fail
      // again.
      await devRoute(school.origin, '/dev/faults', {}, 'DELETE');
      for (const failure of failures) {
        // A failure view may already be gone when its turn comes, for instance on the home screen
        // with its three views, so a missing button is skipped. The check after the loop still
        // demands that no failure view remains.
        const retry = screen.queryByTestId(`${failure}-retry`);
        if (retry) fireEvent.click(retry);
      }
      expect((await screen.findAllByTestId(content)).length).toBeGreaterThan(0);
      for (const failure of failures) expect(screen.queryByTestId(failure)).toBeNull();
    },
  );

  it('shows the progress indicator while a slow answer is on its way', async () => {
    // Only a latency is given, so the request should still succeed, 1.5 seconds late.
    await setFault({ latencyMs: 1500 });
    open(type);
    expect((await screen.findAllByTestId(loading)).length).toBeGreaterThan(0);
    // queryBy looks once without waiting, so this holds only if the data is absent while the
    // indicator is up.
    expect(screen.queryByTestId(content)).toBeNull();
    expect((await screen.findAllByTestId(content)).length).toBeGreaterThan(0);
  });
});
