/*
 * Drives the exam timetable and the results screen through the built app as a signed-in parent.
 * The timetable journey reads the paper dates off the screen first, then fixes the page's clock on
 * one of them, so its expectations about past and coming papers come from the data shown and not
 * from today's date. The results journey switches between three exams and checks the grade and
 * tiles of each.
 */
import { expect, test } from './fixtures';

/**
 * Reads day-month-year text as local midnight. Date counts months from 0, so "05-03-2026" becomes
 * new Date(2026, 2, 5).
 */
function parseDay(text: string): Date {
  const [day, month, year] = text.split('-').map(Number);
  return new Date(year!, month! - 1, day!);
}

test('the exam timetable: a timetable, its papers in date order with past days green, and back', async ({
  app,
}) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  await page.getByTestId('tile-exam-time-table').click();

  const list = page.locator('[data-route="/ExamTimeTableView"]');
  await expect(list.locator('.app-bar-title')).toHaveText('Exam Time Table');
  const tiles = list.getByTestId('time-table-tile');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.first()).toContainText('Half Yearly Examination');
  await expect(tiles.first()).toContainText(/Class: \S/);
  await app.screenshot('exam-time-table-list');

  // First look: learn the paper days, then put the clock on the third one and look again.
  await tiles.first().click();
  const papers = page.locator('[data-route="/LineItemsView"]');
  await expect(papers.locator('.app-bar-title')).toHaveText('Half Yearly Examination');
  const rows = papers.getByTestId('paper-row');
  await expect(rows).toHaveCount(5);
  const dates = await rows.locator('div:first-child').allTextContents();
  const days = dates.map(parseDay);
  // Sorts a copy, because sort works in place and would reorder the days used below. Two papers on
  // one day still pass.
  expect(days.map((d) => d.getTime())).toEqual(
    [...days].sort((a, b) => a.getTime() - b.getTime()).map((d) => d.getTime()),
  );
  await papers.getByTestId('back-button').click();
  await expect(papers).toHaveCount(0);

  // The third of five days: the two before it must count as past, while the paper of the day
  // itself, at 10:00, must not.
  const today = days[2]!;
  await page.clock.setFixedTime(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10, 0));
  await tiles.first().click();
  await expect(rows).toHaveCount(5);
  // evaluateAll reads once without waiting, so the row count above has to be reached first.
  const past = await rows.evaluateAll((elements) => elements.map((e) => (e as HTMLElement).dataset.past));
  expect(past).toEqual(['true', 'true', 'false', 'false', 'false']);
  await expect(rows.nth(0)).toHaveCSS('background-color', 'rgb(102, 187, 106)');
  await expect(rows.nth(2)).toHaveCSS('background-color', 'rgb(245, 245, 245)');
  // Asks for two AM/PM marks: "10:00 AM - 1:00 PM" passes, a single time does not.
  await expect(rows.nth(0)).toContainText(/(AM|PM).*(AM|PM)/);
  await papers.evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
  await app.screenshot('exam-papers');

  await papers.getByTestId('back-button').click();
  await expect(list).toBeVisible();
  await list.getByTestId('back-button').click();
  await expect(page.locator('[data-route="/HomeScreen"]')).toBeVisible();

  // The annual exam is still to come: nothing green, and its undated paper is left out.
  await page.getByTestId('tile-exam-time-table').click();
  // The clock still stands on the third half-yearly paper. The rows locator is resolved at each
  // use, so it now finds this exam's papers.
  await tiles.nth(1).click();
  await expect(papers.locator('.app-bar-title')).toHaveText('Annual Examination');
  await expect(rows).toHaveCount(4);
  expect(await rows.evaluateAll((elements) => elements.map((e) => (e as HTMLElement).dataset.past))).toEqual([
    'false',
    'false',
    'false',
    'false',
  ]);
});

test('the results: switch exams and see the grades change', async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  await page.getByTestId('tile-result').click();

  const results = page.getByTestId('result-screen');
  await expect(page.locator('.app-bar-title', { hasText: 'Results' })).toBeVisible();
  const chips = results.getByTestId('exam-chip');
  await expect(chips).toHaveCount(3);
  await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(results.getByTestId('student-name-chip')).toHaveText(/^Name : \S/);
  const grade = results.getByTestId('overall-grade');
  // Exactly one grade, such as "B1"; the second exam's "A1, A2" would not match.
  await expect(grade).toHaveText(/^[A-C][12]$/);
  await expect(results.getByTestId('result-tile')).not.toHaveCount(0);
  await app.screenshot('results-first-exam');

  await chips.nth(1).click();
  await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'false');
  await expect(grade).toHaveText('A1, A2');
  await expect(results.getByTestId('result-tile')).toHaveCount(5);
  await app.screenshot('results-second-exam');

  await chips.nth(2).click();
  await expect(results.getByTestId('result-tile').filter({ hasText: 'Unknown Subject' })).toHaveCount(1);

  // Limited to the page marked as not hidden, so a back button on a hidden one cannot match.
  await page.locator('.ion-page[aria-hidden="false"]').getByTestId('back-button').click();
  await expect(page.locator('[data-route="/HomeScreen"]')).toBeVisible();
});
