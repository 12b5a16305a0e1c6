// axe-core on every screen, sheet and dialog a parent reaches, failing on any WCAG 2.x A or AA violation.
import type { Page } from '@playwright/test';
import { expectAccessible, settled } from './axe';
import { expect, test, type AppDriver } from './fixtures';

/**
 * Covered screens stay in the DOM with aria-hidden="true", so a bare test id such as back-button
 * could match a layer underneath. The locator is resolved at each use: the same call means the
 * list before a tile is tapped and the opened screen afterwards.
 */
const top = (page: Page) => page.locator('.nav-layer:not([aria-hidden="true"])');
const home = (page: Page) => page.locator('[data-route="/HomeScreen"]');

async function back(page: Page): Promise<void> {
  await top(page).getByTestId('back-button').click();
}

/**
 * Home has to be the uncovered layer when this is called, so a test that visits several tiles
 * first goes back through each layer it opened. The wait for aria-hidden matters to the caller:
 * until home is hidden, top() can still resolve to home, and a lookup or scan would run on the
 * wrong screen.
 */
async function openTile(app: AppDriver, testId: string): Promise<void> {
  await home(app.page).getByTestId(testId).click();
  await expect(home(app.page)).toHaveAttribute('aria-hidden', 'true');
}

// The steps share one page, and each scan covers the whole document, so every dialog or sheet is
// dismissed and seen to be hidden before the next one is provoked. Otherwise a violation would be
// reported under the wrong name.
test('sign-in in both modes, the OTP and no-parent sheets and the Notification dialog', async ({ app }) => {
  const { page } = app;
  await app.start();
  const signIn = page.getByTestId('sign-in-screen');
  await expect(signIn).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'sign-in, OTP mode');
  await signIn.getByTestId('sign-in-mode-link').click();
  await expectAccessible(page, 'sign-in, phone and password mode');
  // The line under each field is its visible edge: 3:1 against the white panel (the stylesheet's colour).
  await expect(signIn.getByTestId('password-field')).toHaveCSS(
    'border-bottom',
    '1px solid rgb(133, 138, 148)',
  );

  // This number signs in with demo1 in the other tests, so here it is the password alone that is
  // refused and brings up the dialog.
  await signIn.getByTestId('login-phone-field').locator('input').fill('9000000001');
  await signIn.getByTestId('password-field').locator('input').fill('wrong');
  await signIn.getByTestId('sign-in-button').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Notification')).toBeVisible();
  await expectAccessible(page, 'Notification dialog');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();

  // The link toggles: the first tap led from OTP to phone and password, this one leads back, and
  // only then is otp-phone-field there to fill.
  await signIn.getByTestId('sign-in-mode-link').click();
  await signIn.getByTestId('otp-phone-field').locator('input').fill('9111111111');
  await signIn.getByTestId('sign-in-button').click();
  const noParent = page.getByTestId('no-parent-sheet');
  await expect(noParent.getByText('No parent found on this number')).toBeVisible();
  await expectAccessible(page, 'no-parent sheet');
  await noParent.getByTestId('no-parent-okay').click();
  await expect(noParent).toBeHidden();

  // fill replaces the field's content, so the rejected number needs no clearing first.
  await signIn.getByTestId('otp-phone-field').locator('input').fill('9000000002');
  await signIn.getByTestId('sign-in-button').click();
  const otp = page.getByTestId('otp-sheet');
  await expect(otp.getByText('OTP Sent Successfully')).toBeVisible();
  // The visible text alone doesn't show that the sheet has a name. The role query passes only if
  // assistive technology gets the title as the dialog's accessible name.
  await expect(page.getByRole('dialog', { name: 'OTP Sent Successfully' })).toBeVisible();
  await expect(otp.getByTestId('otp-field').locator('input')).toBeFocused();
  await expectAccessible(page, 'OTP sheet');
  // Nothing has been typed, so the submission is turned down and the sheet stays open with its
  // error, ready for a second scan.
  await otp.getByTestId('otp-submit').click();
  await expect(otp.getByText('Please enter a correct OTP')).toBeVisible();
  await expectAccessible(page, 'OTP sheet with its error');
});

test('home with one child, and the profile', async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  // Waiting for a figure that ends in % makes the scan cover the filled card and not its loading
  // state.
  await expect(home(page).getByTestId('attendance-card-value')).toHaveText(/%$/);
  await expectAccessible(page, 'home, one child');
  await home(page).getByTestId('home-picture').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expectAccessible(page, 'profile');
});

test('home with three children', async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000003', 'demo3');
  // The count retries until the selector holds all three children, so it is also the wait for the
  // data to arrive.
  await expect(home(page).getByTestId('student-selector').locator('option')).toHaveCount(3);
  await expect(home(page).getByTestId('grade-card-value')).not.toHaveText('');
  await expectAccessible(page, 'home, three children');
});

test('home with no children', async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000004', 'demo4');
  await expect(home(page).getByTestId('no-students')).toBeVisible();
  await expectAccessible(page, 'home, no children');
});

test('attendance and holidays', async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  await openTile(app, 'tile-attendance');
  const screen = page.getByTestId('attendance-holiday-screen');
  await expect(screen.getByTestId('absent-count-days')).toHaveText(/days$/);
  await expectAccessible(page, 'attendance');
  // The calendar and the holidays are two pages of one screen, so the screen locator stays good
  // after the swap and no layer has to be closed.
  await screen.getByTestId('swap-page').click();
  await expect(screen.getByTestId('calendar-title')).toHaveText('Holidays');
  await expect(screen.getByTestId('event-tile').first()).toBeVisible();
  await expectAccessible(page, 'holidays');
});

test('exam timetable and papers, results', async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  await openTile(app, 'tile-exam-time-table');
  // The demo data fixes this number. A change to the seeded exams, papers, notices, leaves or
  // trustees has to be matched in the counts of these tests.
  await expect(top(page).getByTestId('time-table-tile')).toHaveCount(2);
  await expectAccessible(page, 'exam timetable');
  await top(page).getByTestId('time-table-tile').first().click();
  await expect(top(page).getByTestId('paper-row')).toHaveCount(5);
  await expectAccessible(page, 'exam papers');
  // Two layers lie over home, the timetable and its papers, so it takes two steps back before
  // openTile can tap home again.
  await back(page);
  await back(page);

  await openTile(app, 'tile-result');
  await expect(top(page).getByTestId('result-tile').first()).toBeVisible();
  await expectAccessible(page, 'results');
});

test('notices and a notice, leaves, the form, the range picker and both outcome dialogs', async ({ app }) => {
  const { page } = app;
  // Months count from 0, so this is 3 March 2030, 10:00, and the days picked below, 5 and 7 March,
  // are still ahead in the same month. Only the date is pinned; timers go on running, so
  // transitions still end. It is set before sign-in so that the app works with this date from then
  // on.
  await page.clock.setFixedTime(new Date(2030, 2, 3, 10, 0));
  await app.signIn('9000000001', 'demo1');
  await openTile(app, 'tile-notices');
  await expect(top(page).getByTestId('notice-tile')).toHaveCount(6);
  await expectAccessible(page, 'notices');
  await top(page).getByTestId('notice-tile').first().click();
  await expect(top(page).getByTestId('feed-subject')).toBeVisible();
  await expectAccessible(page, 'a notice');
  await back(page);
  await back(page);

  await openTile(app, 'tile-leaves');
  await expect(top(page).getByTestId('leave-tile')).toHaveCount(4);
  await expectAccessible(page, 'leaves');

  // Both passes send the same leave for the same days. The first is accepted and the second meets
  // the stored request, so the order of the two texts matters.
  for (const expected of ['Leave Request Submitted', 'Leave Request Already Submitted']) {
    await top(page).getByTestId('add-leave').click();
    const form = top(page);
    await expect(form.getByTestId('student-name').locator('input')).not.toHaveValue('');
    // The form and the picker look the same in both passes and are scanned once; the outcome
    // dialog differs and is scanned each time.
    if (expected === 'Leave Request Submitted') await expectAccessible(page, 'leave form');
    await form.getByTestId('leave-type').click();
    await page.locator('ion-popover').getByText('Sick Leave').click();
    // The popover lies over the form until it is gone and could take the tap meant for the dates
    // field.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await form.getByTestId('leave-dates').click();
    const sheet = page.getByTestId('leave-range-sheet');
    // The first tap sets the start of the range and the second its end. The form then writes the
    // start without padding: 2030-03-05 becomes 2030-3-5.
    await sheet.locator('td[data-day="2030-03-05"] button').click();
    await sheet.locator('td[data-day="2030-03-07"] button').click();
    if (expected === 'Leave Request Submitted') {
      await expect(page.getByRole('dialog', { name: 'Select leave dates' })).toBeVisible();
      await expectAccessible(page, 'range picker');
    }
    await sheet.getByTestId('range-save').click();
    await expect(form.getByTestId('leave-start')).toHaveText('2030-3-5');
    await form.getByTestId('leave-description').locator('input').fill('Fever.');
    await form.getByTestId('send-request').click();
    // With the visible filter, the count of 0 at the end of the pass holds whether the closed
    // dialog is removed or merely hidden.
    const outcome = page.getByTestId('leave-outcome-dialog').filter({ visible: true });
    await expect(outcome).toContainText(expected);
    await expectAccessible(page, expected);
    await outcome.getByRole('button', { name: 'Okay' }).click();
    await expect(outcome).toHaveCount(0);
  }
});

test('syllabus, the PDF viewer and the save dialog', async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  await openTile(app, 'tile-syllabus');
  await expect(top(page).getByTestId('syllabus-list')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'syllabus');
  // Found by its title, not its position, and resolved anew at each use, so it serves again for
  // the download once the viewer is closed.
  const tile = top(page).getByTestId('syllabus-tile').filter({ hasText: 'Complete Syllabus Handbook' });
  await tile.getByTestId('syllabus-view').click();
  await expect(page.getByTestId('pdf-page-line')).toHaveText(/^Page 1 of \d+$/, { timeout: 20_000 });
  // The page's text lies under its picture, for screen readers and selection.
  await expect(page.locator('[data-pdf-page="0"] .pdf-text-layer')).toContainText(/\w{3}/);
  await expectAccessible(page, 'PDF viewer');
  await back(page);
  await tile.getByTestId('syllabus-download').click();
  const dialog = page.locator('ion-alert.custom-dialog');
  await expect(dialog).toContainText('Download Complete');
  await expectAccessible(page, 'save dialog');
});

test('trustees and a trustee, both web pages', async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  await openTile(app, 'tile-trustees');
  await expect(top(page).getByTestId('faculty-card')).toHaveCount(4);
  await expectAccessible(page, 'trustees');
  await top(page).getByTestId('faculty-card').first().click();
  await expect(top(page).getByTestId('faculty-details')).toBeVisible();
  await expectAccessible(page, 'a trustee');
  await back(page);
  await back(page);

  await openTile(app, 'tile-principal-message');
  // The text is inside an iframe, which page locators don't reach into. The scan waits both for
  // this text and for the app's loading marker to go.
  await expect(page.frameLocator('[data-testid="web-view"]').getByText('Dear parents,')).toBeVisible();
  await expect(top(page).getByTestId('web-page-loading')).toHaveCount(0);
  await expectAccessible(page, 'principal message');
  await back(page);

  await openTile(app, 'tile-time-table');
  await expect(page.frameLocator('[data-testid="web-view"]').locator('#timetable')).toBeVisible();
  await expect(top(page).getByTestId('web-page-loading')).toHaveCount(0);
  await expectAccessible(page, 'time table');
});

test('the push sheet', async ({ app }) => {
  const { page } = app;
  await app.signIn();
  let token = '';
  // The token may reach the server some time after sign-in, so the whole query is repeated for up
  // to 15 seconds. An empty list gives an empty token, which fails the match and leads to another
  // try. page.request shares the browser's cookies, so the query runs in the parent's session.
  await expect(async () => {
    const response = await page.request.post(`${app.server.origin}/web/dataset/search_read`, {
      data: { jsonrpc: '2.0', params: { model: 'mail.firebase', domain: [], fields: ['token'], kwargs: {} } },
    });
    const records = ((await response.json()) as { result: { records: Array<{ token: string }> } }).result
      .records;
    token = records[0]?.token ?? '';
    expect(token).toMatch(/^demo-/);
  }).toPass({ timeout: 15_000 });
  await app.dev('/dev/push', { token, title: 'Annual Day', body: 'The annual day is on Friday.' });
  await expect(page.getByTestId('push-sheet')).toBeVisible();
  // Named by its title, and its message takes the focus, so a screen reader reads it out on arrival.
  await expect(page.getByRole('dialog', { name: 'Annual Day' })).toBeVisible();
  await expect(page.getByTestId('push-sheet').locator('[data-autofocus]')).toBeFocused();
  await settled(page);
  await expectAccessible(page, 'push sheet');
  // The token is known only at run time, so it is handed over here, after the push that used it.
  app.expectNoSecretsLogged([token]);
});
