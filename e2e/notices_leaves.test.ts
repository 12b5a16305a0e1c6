/*
 * Drives the notices and leave screens as a signed-in parent: reading a notice, filing a leave
 * request, and using the date range picker by pointer, by keyboard and after its unseen warm-up.
 * Screens are found through the navigation layer that is not marked `aria-hidden`, and the locator
 * is looked up afresh at each use, so it follows the app as screens open and close. The two tests
 * that pick days fix the clock before signing in, because the picker starts from today.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Waits for the page's transitions to end (spinners run for ever and are left out). */
function settled(page: Page) {
  // Takes the list of animations once, at the moment of the call, so one that starts later is not
  // waited for; call it after the change it should cover has begun. An endless animation's
  // `finished` promise does not resolve, so including it would hang the test.
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}

test('notices: the class notices newest first, and one read in full', async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  await page.getByTestId('tile-notices').click();

  const list = page.locator('.nav-layer:not([aria-hidden="true"])');
  await expect(list.locator('.app-bar-title')).toHaveText('Notices');
  const tiles = list.getByTestId('notice-tile');
  await expect(tiles).toHaveCount(6);
  await expect(tiles.first()).toContainText('Annual Examination Timetable');
  await expect(tiles.last()).toContainText('Annual Sports Day');
  await expect(list.getByTestId('notice-tile').filter({ hasText: 'Library Week' })).toContainText(
    'No description available',
  );
  await expect(tiles.first()).toContainText(/\d{2}-[A-Z][a-z]{2}-\d{4}, \d{2}:\d{2} (AM|PM)/);
  await settled(page);
  await app.screenshot('notices-list');

  await tiles.filter({ hasText: 'Science Exhibition' }).click();
  const detail = page.locator('.nav-layer:not([aria-hidden="true"])');
  await expect(detail.getByTestId('feed-subject')).toHaveText('Science Exhibition');
  await expect(detail.getByTestId('feed-description')).toHaveText(
    'Projects are to be submitted to the science teacher by Friday.',
  );
  await expect(detail.getByTestId('feed-date')).toHaveText(/\d{2}-[A-Z][a-z]{2}-\d{4}, \d{2}:\d{2} (AM|PM)/);
  await settled(page);
  await app.screenshot('notice-detail');

  await detail.getByTestId('back-button').click();
  await expect(page.locator('.nav-layer:not([aria-hidden="true"])').locator('.app-bar-title')).toHaveText(
    'Notices',
  );
});

test('leaves: file a request, see it in the list, and be refused the same dates again', async ({ app }) => {
  const { page } = app;
  // The picker offers today to the end of the year; fix today so the days are known.
  await page.clock.setFixedTime(new Date(2030, 2, 3, 10, 0));
  await app.signIn('9000000001', 'demo1');
  const top = () => page.locator('.nav-layer:not([aria-hidden="true"])');

  await page.getByTestId('tile-leaves').click();
  await expect(top().locator('.app-bar-title')).toHaveText('Leaves');
  await expect(top().getByTestId('leave-tile')).toHaveCount(4);
  await expect(top().getByTestId('leave-tile').filter({ hasText: 'Fever and cold.' })).toContainText(
    'Approved',
  );
  await expect(top().getByTestId('leave-tile').filter({ hasText: 'Travelling to a wedding.' })).toContainText(
    'Pending',
  );
  await settled(page);
  await app.screenshot('leave-list');

  // Starts with the leave list in front and ends with the click that sends the form. The caller
  // checks the outcome, since the same dates are accepted the first time and refused the second.
  // It relies on the clock fixed at 3 March 2030.
  async function fillForm(reason: string) {
    await top().getByTestId('add-leave').click();
    const form = top();
    await expect(form.getByTestId('student-name').locator('input')).toHaveValue('Aarav Sharma');
    await form.getByTestId('leave-type').click();
    await page.locator('ion-popover').getByText('Sick Leave').click();
    await expect(form.getByTestId('leave-type')).toContainText('Sick Leave');
    // Ionic removes the popover after its closing animation; until then it could catch the click
    // meant for the dates row.
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await form.getByTestId('leave-dates').click();
    const sheet = page.getByTestId('leave-range-sheet');
    // The picker opens with today chosen, and 2 March, being before today, cannot be picked.
    await expect(sheet.locator('td[data-day="2030-03-03"]')).toHaveAttribute('data-selected', 'true');
    await expect(sheet.locator('td[data-day="2030-03-02"] button')).toBeDisabled();
    // The first click starts a new range in place of today's, and the second ends it: 5 to 7
    // March, not 3 to 7.
    await sheet.locator('td[data-day="2030-03-05"] button').click();
    await sheet.locator('td[data-day="2030-03-07"] button').click();
    await settled(page);
    await app.screenshot('leave-range-picker');
    await sheet.getByTestId('range-save').click();
    await expect(form.getByTestId('leave-start')).toHaveText('2030-3-5');
    await expect(form.getByTestId('leave-end')).toHaveText('2030-3-7');

    await form.getByTestId('leave-description').locator('input').fill(reason);
    await expect(form.getByTestId('leave-description')).toHaveClass(/has-value/);
    await settled(page);
    await app.screenshot('leave-form');
    await form.getByTestId('send-request').click();
  }

  await fillForm('Fever and a cough.');
  // One locator serves both outcomes. "Leave Request Submitted" is not part of "Leave Request
  // Already Submitted", so the first check cannot pass on a refusal.
  const dialog = page.getByTestId('leave-outcome-dialog').filter({ visible: true });
  await expect(dialog).toContainText('Leave Request Submitted');
  await expect(dialog).toContainText('The leave request for your child has been successfully created.');
  await settled(page);
  await app.screenshot('leave-submitted');
  await dialog.getByRole('button', { name: 'Okay' }).click();

  const fresh = top().getByTestId('leave-tile').filter({ hasText: 'Fever and a cough.' });
  await expect(fresh).toContainText('05-Mar - 07-Mar');
  await expect(fresh).toContainText('Pending');
  await expect(top().getByTestId('leave-tile')).toHaveCount(5);
  await settled(page);
  await app.screenshot('leave-list-after');

  // Back from the list opens the home screen; file the same dates from there.
  await top().getByTestId('back-button').click();
  await expect(top().getByTestId('home-screen')).toBeVisible();
  await top().getByTestId('tile-leaves').click();
  await expect(top().getByTestId('leave-tile')).toHaveCount(5);
  await fillForm('Still unwell.');
  await expect(dialog).toContainText('Leave Request Already Submitted');
  await settled(page);
  await app.screenshot('leave-already-submitted');
  await dialog.getByRole('button', { name: 'Okay' }).click();
  // A refusal adds nothing, and "Okay" has led back from the form to the list, or no tiles would
  // be found on top.
  await expect(top().getByTestId('leave-tile')).toHaveCount(5);
});

test('leaves: the range picker by keyboard alone', async ({ app }) => {
  const { page } = app;
  await page.clock.setFixedTime(new Date(2030, 2, 3, 10, 0));
  await app.signIn('9000000001', 'demo1');
  const top = () => page.locator('.nav-layer:not([aria-hidden="true"])');
  await page.getByTestId('tile-leaves').click();
  await top().getByTestId('add-leave').click();
  const form = top();
  const dates = form.getByTestId('leave-dates');
  await dates.focus();
  await page.keyboard.press('Enter');

  // The sheet hands the focus to its first control; Tab reaches the chosen day.
  const sheet = page.getByTestId('leave-range-sheet');
  await expect(sheet.locator('.rdp-button_previous')).toBeFocused();
  // Reads the label of whatever holds the focus. Its wording also tells whether the day is today
  // or selected, so the comparisons below check that as well.
  const focusedDay = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  for (let step = 0; step < 5 && (await focusedDay()) !== 'Sunday, 3 March 2030, today, selected'; step++)
    await page.keyboard.press('Tab');
  // The loop gives up after 5 Tabs without failing, so this line is what reports a day out of
  // reach.
  expect(await focusedDay()).toBe('Sunday, 3 March 2030, today, selected');

  // Arrows move the focus, Enter picks the first and the last day, the page keys change the month.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Two steps right from the 3rd. Polled, because the focus may move a moment after the key press.
  await expect.poll(focusedDay).toBe('Tuesday, 5 March 2030');
  await page.keyboard.press('Enter');
  await expect(sheet.locator('td[data-day="2030-03-05"]')).toHaveAttribute('data-selected', 'true');
  // Down is one week: 5 + 7 = 12.
  await page.keyboard.press('ArrowDown');
  await expect.poll(focusedDay).toBe('Tuesday, 12 March 2030');
  await page.keyboard.press('Space');
  await expect(sheet.locator('td[data-day="2030-03-12"]')).toHaveAttribute('data-selected', 'true');
  // 5 to 12 March with both ends counted is 8 days, so the 3rd, chosen at opening, is no longer
  // part of the range.
  await expect(sheet.locator('td[data-selected="true"]')).toHaveCount(8);
  await page.keyboard.press('PageDown');
  await expect(sheet.locator('.rdp-caption_label')).toHaveText('April 2030');
  // The page keys keep the day of the month: 12 March to 12 April and back.
  await expect.poll(focusedDay).toBe('Friday, 12 April 2030');
  await page.keyboard.press('PageUp');
  await expect(sheet.locator('.rdp-caption_label')).toHaveText('March 2030');
  // The label ends in "selected" this time because the range was picked before the month changed:
  // the choice outlives the trip to April.
  await expect.poll(focusedDay).toBe('Tuesday, 12 March 2030, selected');

  // Save by the keyboard: the dates are in the form and the focus is back on the row that opened the sheet.
  for (
    let step = 0;
    step < 10 && !(await sheet.getByTestId('range-save').evaluate((e) => e.contains(document.activeElement)));
    step++
  )
    await page.keyboard.press('Tab');
  // If ten Tabs did not reach the save button, Enter would go to another control and the date
  // checks below would fail.
  await page.keyboard.press('Enter');
  await expect(form.getByTestId('leave-start')).toHaveText('2030-3-5');
  await expect(form.getByTestId('leave-end')).toHaveText('2030-3-12');
  await expect(dates).toBeFocused();
});

test('leaves: the range picker opens as well once the form has readied it unseen', async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  // While the form is idle it lays out an unseen copy of the sheet, then drops it.
  await page.evaluate(() => {
    const copies = new Set<Node>();
    // Must be watching before the form opens. It sees direct children of the body, where the copy
    // is put, and the flag on `window` lasts as long as the page is not reloaded.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes)
          if (
            node instanceof Element &&
            node.classList.contains('warm-up-copy') &&
            node.querySelector('ion-modal')
          )
            copies.add(node);
        for (const node of record.removedNodes)
          if (copies.has(node)) (window as unknown as { sheetReadied?: boolean }).sheetReadied = true;
      }
    }).observe(document.body, { childList: true });
  });
  const top = () => page.locator('.nav-layer:not([aria-hidden="true"])');
  await page.getByTestId('tile-leaves').click();
  await top().getByTestId('add-leave').click();
  const form = top();
  await page.waitForFunction(() => (window as unknown as { sheetReadied?: boolean }).sheetReadied === true);
  // With the copy gone, the click below opens the sheet after the warm-up has finished, which is
  // the case this test is about.
  await expect(page.locator('.warm-up-copy')).toHaveCount(0);

  await form.getByTestId('leave-dates').click();
  const sheet = page.getByTestId('leave-range-sheet');
  await expect(sheet.locator('.rdp-caption_label')).toBeVisible();
  await expect(sheet.getByTestId('range-save')).toBeVisible();
  await sheet.getByTestId('range-cancel').click();
  await expect(sheet).toHaveCount(0);
  await expect(form.getByTestId('leave-start')).toHaveText('Start date');
});
