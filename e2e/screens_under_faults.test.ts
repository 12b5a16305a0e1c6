// The data screens in Chromium under the demo school's faults: a server error or a dropped connection shows
// the failure view (never a screen's empty text), "Try again" brings the data once the fault is lifted, and
// a slow answer shows the progress indicator until it comes.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

/**
 * Screens below the top one can stay in the page, so test ids are looked up only in layers that
 * are not hidden.
 */
const shown = (page: Page) => page.locator('.nav-layer:not([aria-hidden="true"])');

const SCREENS = [
  { tile: 'tile-notices', failure: 'notices-error', loading: 'notices-loading', content: 'notice-tile' },
  { tile: 'tile-result', failure: 'exams-failure', loading: 'exams-loading', content: 'result-tile' },
  {
    tile: 'tile-exam-time-table',
    failure: 'time-tables-failure',
    loading: 'time-tables-loading',
    content: 'time-table-tile',
  },
  { tile: 'tile-leaves', failure: 'leaves-failure', loading: 'leaves-loading', content: 'leave-tile' },
  {
    tile: 'tile-attendance',
    failure: 'absences-failure',
    loading: 'absences-loading',
    content: 'absent-count',
  },
];

/**
 * `line` is the phrase that tells one cause from the other, so a view that blames the wrong one
 * fails the test. Status 0 stands for a connection dropped without any HTTP answer.
 */
const FAULTS = [
  { name: 'a server error', fault: { status: 500, body: { error: 'x' } }, line: 'answered with an error' },
  { name: 'a dropped connection', fault: { status: 0 }, line: 'could not be reached' },
];

// Registers one test for each fault. The name goes into the title, and Playwright refuses two
// tests with the same title in a file, so names must differ.
for (const { name, fault, line } of FAULTS) {
  test(`every data screen shows the failure view on ${name} and recovers with "Try again"`, async ({
    app,
  }) => {
    const { page } = app;
    await page.setViewportSize({ width: 360, height: 640 });
    await app.signIn('9000000001', 'demo1');
    for (const { tile, failure, content } of SCREENS) {
      // Set only once home is showing, just before the tile is tapped, because home's cards read
      // through this same path.
      await app.dev('/dev/faults', { path: '/web/dataset/search_read', ...fault });
      await page.locator('[data-route="/HomeScreen"]').getByTestId(tile).click();
      const view = shown(page).getByTestId(failure);
      await expect(view).toContainText(line);
      await expect(view.getByRole('button', { name: 'Try again' })).toBeVisible();
      await expect(shown(page).getByTestId('no-data-found')).toHaveCount(0);
      // One screen is enough for the picture and the accessibility check. The status keeps the
      // files apart: `failure-view-500` and `failure-view-0`.
      if (tile === 'tile-notices') {
        await app.screenshot(`failure-view-${fault.status}`);
        await expectAccessible(page, `the failure view (${name})`);
      }

      // Must come before the tap, or the retry would run into the same fault.
      await fetch(app.server.origin + '/dev/faults', { method: 'DELETE' });
      await view.getByRole('button', { name: 'Try again' }).click();
      await expect(shown(page).getByTestId(content).first()).toBeVisible();
      await expect(shown(page).getByTestId(failure)).toHaveCount(0);
      await page.goBack();
      await expect(page.locator('[data-route="/HomeScreen"]')).toBeVisible();
      // The check above finds home by its route; this one also requires it to be in the layer on
      // show, so the next tile tap does not land on a screen still leaving.
      await expect(shown(page).getByTestId('home-screen')).toBeVisible();
    }
  });
}

test('a slow answer shows the progress indicator until it arrives', async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  for (const { tile, loading, content } of SCREENS) {
    // With a delay and no status, the real answer still comes, two seconds late. That leaves time
    // to see the indicator before the content replaces it.
    await app.dev('/dev/faults', { path: '/web/dataset/search_read', latencyMs: 2000 });
    await page.locator('[data-route="/HomeScreen"]').getByTestId(tile).click();
    await expect(shown(page).getByTestId(loading)).toBeVisible();
    await expect(shown(page).getByTestId(content).first()).toBeVisible();
    await fetch(app.server.origin + '/dev/faults', { method: 'DELETE' });
    await page.goBack();
    await expect(shown(page).getByTestId('home-screen')).toBeVisible();
  }
});

test("home's cards show the small failure view for a child never loaded, and recover with their own Try again", async ({
  app,
}) => {
  const { page } = app;
  await page.setViewportSize({ width: 360, height: 640 });
  await app.signIn('9000000002', 'demo2');
  const home = page.locator('[data-route="/HomeScreen"]');
  // Lets the first child's card finish loading before the fault is set, so the failures below
  // belong to the second child alone.
  await expect(home.getByTestId('attendance-card-value')).toHaveText(/^\d+%$/);
  await app.dev('/dev/faults', { path: '/web/dataset/search_read', status: 500, body: { error: 'x' } });
  // The second child's cards have never been loaded, so there is no earlier answer to keep showing.
  const selector = home.getByTestId('student-selector');
  // `nth` counts from zero, so this is the second child.
  const second = await selector.locator('option').nth(1).getAttribute('value');
  await selector.selectOption(second!);
  const failures = ['attendance-failure', 'grade-failure'];
  for (const failure of failures) {
    await expect(home.getByTestId(failure)).toContainText('answered with an error');
  }
  await app.screenshot('home-failure-views-360x640');
  await expectAccessible(page, "home's small failure views");

  await fetch(app.server.origin + '/dev/faults', { method: 'DELETE' });
  for (const failure of failures)
    await home.getByTestId(failure).getByRole('button', { name: 'Try again' }).click();
  // A whole number and a percent sign, such as "93%"; an empty card or a dash would not match.
  await expect(home.getByTestId('attendance-card-value')).toHaveText(/^\d+%$/);
  await expect(home.getByTestId('grade-failure')).toHaveCount(0);
  await expect(home.getByTestId('grade-card-value')).not.toBeEmpty();
});
