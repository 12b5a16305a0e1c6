/*
 * Opens the attendance screen while the server answers the absences late and with an error, and
 * checks what the month's list says at each stage: loading, failed, then loaded after a retry. A
 * recorder installed in the page before the screen opens collects the headings throughout, and its
 * record is judged at the end. The fault must be set before the tile is clicked and removed before
 * the retry.
 */
import { expect, test } from './fixtures';

// A school day in the middle of January 2027.
test.use({ seedDay: new Date(2027, 0, 18, 12) });

test('the month\'s absence list shows progress, then the failure, never "No absences", on a slow failing server', async ({
  app,
}) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  // Every heading the list ever shows, to catch one drawn for a single frame.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The window holds the same array the observer pushes to, so the last step can read it; a page
    // reload would lose it.
    (window as unknown as { absenceHeadings: string[] }).absenceHeadings = seen;
    // Observer callbacks run right after a DOM change, before the next paint, whereas a polling
    // assertion could miss a short-lived heading.
    new MutationObserver(() => {
      for (const heading of document.querySelectorAll('.month-absences-heading')) {
        const text = heading.textContent ?? '';
        // Repeats in a row are dropped, as any change in the body triggers a full look.
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The absences answer slowly, then with an error page.
  await app.dev('/dev/faults', {
    path: '/web/dataset/search_read',
    model: 'daily.attendance.line',
    latencyMs: 1500,
    status: 500,
    body: 'Internal Server Error',
    contentType: 'text/html',
  });

  await page.locator('[data-route="/HomeScreen"]').getByTestId('tile-attendance').click();
  const list = page.getByTestId('attendance-holiday-screen').getByTestId('month-absences');
  await expect(list.getByTestId('month-absences-loading')).toBeVisible();
  await expect(list.getByRole('heading')).toHaveText('Absences in January 2027');
  const failure = list.getByTestId('month-absences-failure');
  await expect(failure.getByText('The absences of January 2027 could not be loaded.')).toBeVisible();
  await expect(failure.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(list.getByTestId('month-absences-loading')).toHaveCount(0);
  await expect(list.getByRole('heading')).toHaveText('Absences in January 2027');
  await app.screenshot('month-absences-failed');

  // Once the server answers again, "Try again" brings the month's list.
  await fetch(`${app.server.origin}/dev/faults`, { method: 'DELETE' });
  await list.getByTestId('month-absences-retry').click();
  await expect(list.getByTestId('month-absences-failure')).toHaveCount(0);
  await expect(list.getByTestId('month-absence').first()).toBeVisible();
  const headings = await page.evaluate(
    () => (window as unknown as { absenceHeadings: string[] }).absenceHeadings,
  );
  // Covers the retry as well, since the recorder was still running then.
  expect(headings.filter((text) => text.startsWith('No absences'))).toEqual([]);
});
