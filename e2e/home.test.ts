/*
 * Checks the home screen of a signed-in parent: its layout at two sizes, the switch between
 * children, pull to refresh and the way to the profile. The card values serve as the sign that
 * loading has ended, so the tests read them before and after each action. Two tests also listen to
 * the page's requests, to tell a fresh query from values that were already on screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Waits until no entry transition is running, so a gesture lands on a screen at rest. */
async function settled(page: Page): Promise<void> {
  // Passes at once when there are no animations; a running endless one, such as a spinner, would
  // hold it until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

const TILE_NAMES = [
  'Attendance',
  'Result',
  'Notices',
  'Leaves',
  'Time Table',
  'Syllabus',
  'Exam Time Table',
  'Principal Message',
  'Trustees',
];

function home(page: Page) {
  return page.locator('[data-route="/HomeScreen"]');
}

/**
 * Waits for a whole percentage ("92%") and a grade without its waiting mark before reading, since
 * innerText takes whatever is there at that moment.
 */
async function cardValues(page: Page): Promise<[string, string]> {
  const screen = home(page);
  const attendance = screen.getByTestId('attendance-card-value');
  const grade = screen.getByTestId('grade-card-value');
  await expect(attendance).toHaveText(/^\d+%$/);
  await expect(grade).not.toHaveText('');
  await expect(grade.getByTestId('waiting')).toHaveCount(0);
  return [await attendance.innerText(), await grade.innerText()];
}

test('a parent sees the name, the child selector, both cards and the nine tiles', async ({ app }) => {
  await app.signIn('9000000001', 'demo1');
  const screen = home(app.page);
  await expect(screen.getByTestId('home-user-name')).not.toBeEmpty();
  const selector = screen.getByTestId('student-selector');
  await expect(selector.locator('option')).toHaveCount(1);
  await expect(selector).not.toHaveValue('');
  await cardValues(app.page);
  // The exact match matters: "Time Table" would otherwise also find "Exam Time Table".
  for (const name of TILE_NAMES)
    await expect(screen.getByRole('button', { name, exact: true })).toBeVisible();
  await expect(screen.getByTestId('home-body')).toHaveAttribute('data-form', 'narrow');
  await app.screenshot('home-390x844');

  // Resized while signed in, so the layout has to change without a reload.
  await app.page.setViewportSize({ width: 1024, height: 1366 });
  await expect(screen.getByTestId('home-body')).toHaveAttribute('data-form', 'wide');
  await cardValues(app.page);
  await app.screenshot('home-1024x1366');
});

test('switching child restarts the cards for the new child', async ({ app }) => {
  const percentages: unknown[] = [];
  // Attached before sign-in, so the list holds the first child's queries too and the last entry
  // shows whom the cards were asked for most recently.
  app.page.on('request', (request) => {
    if (request.url().endsWith('/getattendance')) percentages.push(request.postDataJSON()?.params?.args?.[0]);
  });
  await app.signIn('9000000002', 'demo2');
  const screen = home(app.page);
  const selector = screen.getByTestId('student-selector');
  await expect(selector.locator('option')).toHaveCount(2);
  const [first, second] = await selector
    .locator('option')
    .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
  await expect(selector).toHaveValue(first);
  await cardValues(app.page);

  await selector.selectOption(second);
  await expect(screen.getByTestId('student-selector')).toHaveValue(second);
  await cardValues(app.page);
  // Option values are strings while the query carries a number, hence the conversion.
  expect(percentages.at(-1)).toEqual({ student_id: Number(second) });
  await app.screenshot('home-second-child');
});

test('pulling the home screen down starts its queries again', async ({ app }) => {
  await app.signIn('9000000001', 'demo1');
  const screen = home(app.page);
  await cardValues(app.page);
  await settled(app.page);
  // Counting starts after the first load, so the queries made at sign-in are not mistaken for the
  // pull's.
  let asked = 0;
  app.page.on('request', (request) => {
    if (request.url().endsWith('/getattendance')) asked++;
  });
  const box = (await screen.getByTestId('home-body').boundingBox())!;
  const x = box.x + box.width / 2;
  await app.page.mouse.move(x, box.y + 120);
  await app.page.mouse.down();
  // Twelve moves of 30 px drag the pointer 360 px down in small steps, as a finger would.
  for (let step = 1; step <= 12; step++) await app.page.mouse.move(x, box.y + 120 + step * 30);
  await app.page.mouse.up();
  await expect.poll(() => asked).toBeGreaterThan(0);
  await cardValues(app.page);
});

test('the picture opens the profile', async ({ app }) => {
  await app.signIn('9000000001', 'demo1');
  await home(app.page).getByTestId('home-picture').click();
  await expect(app.page.locator('.nav-layer').last()).not.toHaveAttribute('data-route', '/HomeScreen');
  await expect(home(app.page)).toBeHidden();
});
