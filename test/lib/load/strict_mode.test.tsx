// A development build mounts every effect twice: each screen still asks once and still shows its answer.
import { act, cleanup, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetSessionForTests } from '../../../lib/global/global_variables';
import { navigator, screenType, type ScreenProps, type ScreenType } from '../../../lib/navigation/navigator';
import { AttendanceHolidayScreen, HomeScreen, Notices, ResultScreen } from '../../../lib/navigation/screens';
import { setLogSink } from '../../../lib/platform/log';
import { watchAnswers } from './http_watch';
import { signInAsTheAppDoes } from '../../support/demo_school';
import { renderApp } from '../../support/render_app';

/**
 * Besides counting requests in flight, the watcher's sent list is what the duplicate check below
 * reads.
 */
const http = watchAnswers();
const Blank = screenType('BlankScreen', async () => (_props: ScreenProps) => <p>blank</p>);

beforeAll(() => setLogSink(() => undefined));
afterAll(() => http.restore());
beforeEach(async () => {
  resetSessionForTests();
  await signInAsTheAppDoes('9000000001', 'demo1');
  // Signing in goes through the same layer and fills the list. It is emptied in place because the
  // layer keeps pushing into this very array.
  http.sent.length = 0;
});
afterEach(async () => {
  cleanup();
  act(() => navigator.clearAndShow(Blank));
  await http.idle();
});

/**
 * Address and serialised body together identify a query, so two reads of one address with
 * different parameters are not taken for repeats.
 */
const bodies = () => http.sent.map((request) => `${request.url} ${JSON.stringify(request.body)}`);

describe('in strict mode', () => {
  it.each<[string, ScreenType<object>, string]>([
    ['home', HomeScreen, 'student-selector'],
    ['results', ResultScreen, 'result-tile'],
    ['notices', Notices, 'notice-tile'],
    ['attendance', AttendanceHolidayScreen, 'absent-count'],
  ])('the %s screen shows its data and asks each query once', async (_name, type, content) => {
    act(() => navigator.showFirstScreen(type));
    renderApp({ strict: true });
    expect((await screen.findAllByTestId(content)).length).toBeGreaterThan(0);
    // The data can be on screen while other requests are still out; waiting for quiet makes sure a
    // late repeat is in the list as well.
    await http.idle();
    const asked = bodies();
    // indexOf gives the first position of an equal text, so what stays is each later repeat: [a,
    // b, a] leaves [a]. Comparing with an empty list makes a failed run print the repeated
    // queries.
    expect(asked.filter((body, index) => asked.indexOf(body) !== index)).toEqual([]);
  });
});
