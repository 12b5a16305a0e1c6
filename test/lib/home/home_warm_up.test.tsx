// The home screen's unseen copies are the screen's own elements with its classes, and its tiles.
import { cleanup, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { resetSessionForTests, session } from '../../../lib/global/global_variables';
import { navigator } from '../../../lib/navigation/navigator';
import { HomeScreen } from '../../../lib/navigation/screens';
import { setLogSink } from '../../../lib/platform/log';
import { settings } from '../../../lib/settings';
import { UserDataModel } from '../../../lib/src/authentication/model/userdata_model';
import { HOME_COPIES } from '../../../lib/src/home/view/home_warm_up';
import { renderApp } from '../../support/render_app';
import { drawnCopy, unmatched } from '../../support/unseen_copies';
import { watchAnswers } from '../load/http_watch';
import { FixtureSchool, recordsReply } from './fixture_school';

const school = new FixtureSchool();
const http = watchAnswers();
/**
 * Noted before beforeAll points the settings at the fixture, so that afterAll can put it back.
 */
const demoOrigin = settings.serverOrigin;

beforeAll(async () => {
  setLogSink(() => undefined);
  await school.start();
  resetSessionForTests();
  settings.serverOrigin = school.origin;
  // The square brackets in the class name make the record a harder case than a plain "Class 5".
  school.answer(
    '/web/dataset/search_read',
    'student.student',
    recordsReply([{ id: 7, name: 'Aarav Sharma', standard_id: [3, 'Class 5[A]'] }]),
  );
  session.sessionCookies = ['session_id=fixture'];
  session.currentUser = new UserDataModel(5, 'Anita Sharma', 'anita', 9);
  session.parentRecords = [{ id: 3, name: 'Anita Sharma', image_1920: false }];
  session.selectedStudentId = 7;
  // 390 lies within the narrow widths, the form in which the copies are compared.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
});
afterEach(async () => {
  cleanup();
  await http.idle();
});
afterAll(async () => {
  http.restore();
  // Put back before the fixture closes, so the settings do not point at a closed server.
  settings.serverOrigin = demoOrigin;
  await school.close();
});

/** The home screen in its narrow form (the copies'), with its selector drawn. */
async function shownHome(): Promise<Element> {
  navigator.showFirstScreen(HomeScreen);
  renderApp();
  await screen.findByTestId('home-tiles');
  // The tiles and the selector arrive separately; without this wait, elements of the selector
  // could be reported as unmatched.
  await screen.findByRole('combobox');
  return (await screen.findByTestId('home-screen')).closest('.nav-layer')!;
}

test("every element of the copies is the screen's own, with its classes", async () => {
  const home = await shownHome();
  expect(unmatched(HOME_COPIES, home)).toEqual([]);
});

test("the copies' tiles are the screen's tiles", async () => {
  const home = await shownHome();
  const names = (root: ParentNode) =>
    [...root.querySelectorAll('.home-tile-name')].map((tile) => tile.textContent);
  const copied = HOME_COPIES.flatMap((copy) => names(drawnCopy(copy)));
  // arrayContaining([]) accepts any list, so copies without a single tile would otherwise pass.
  expect(copied.length).toBeGreaterThan(0);
  // The check runs one way: the screen may have tiles that no copy shows, but a copied name that
  // the screen lacks fails. Order is not compared.
  expect(names(home)).toEqual(expect.arrayContaining(copied));
});
