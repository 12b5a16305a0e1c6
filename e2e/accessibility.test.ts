// axe-core on every screen, sheet and dialog a parent reaches, failing on any WCAG 2.x A or AA violation.
import type { Page } from '@playwright/test';
import { expectAccessible, expectFocusRing, settled } from './axe';
import { expect, test, type AppDriver } from './fixtures';

/**
 * Covered layers stay in the document with aria-hidden="true", so a test id can match on several
 * of them at once. This narrows a search to the layer on show. A locator is looked up again at
 * each use, so it follows the navigation instead of holding on to one screen.
 */
const top = (page: Page) => page.locator('.nav-layer:not([aria-hidden="true"])');
/**
 * Found by its route and not through top, so it can still be addressed while another screen covers
 * it, as openTile needs.
 */
const home = (page: Page) => page.locator('[data-route="/HomeScreen"]');

/**
 * Clicks the back button of the layer on show and does not wait for that layer to leave. The next
 * step looks its target up anew, and its click waits until that target can be clicked.
 */
async function back(page: Page): Promise<void> {
  await top(page).getByTestId('back-button').click();
}

/**
 * Returns only once home is marked as covered. Until then top(page) would still match home, and a
 * search through it could look at the wrong screen.
 */
async function openTile(app: AppDriver, testId: string): Promise<void> {
  await home(app.page).getByTestId(testId).click();
  await expect(home(app.page)).toHaveAttribute('aria-hidden', 'true');
}

test('sign-in in both modes, the OTP and no-parent sheets and the Notification dialog', async ({ app }) => {
  const { page } = app;
  await app.start();
  const signIn = page.getByTestId('sign-in-screen');
  await expect(signIn).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'sign-in, OTP mode');
  // The link switches between the two modes. The screen starts in OTP mode, so this click leads to
  // the password fields and the next one, further down, leads back.
  await signIn.getByTestId('sign-in-mode-link').click();
  await expectAccessible(page, 'sign-in, phone and password mode');
  // The line under each field is its visible edge: 3:1 against the white panel (the stylesheet's colour).
  await expect(signIn.getByTestId('password-field')).toHaveCSS(
    'border-bottom',
    '1px solid rgb(133, 138, 148)',
  );

  // Besides measuring the ring, this leaves the focus on the button. The fills below then move it
  // to the fields.
  await expectFocusRing(page, signIn.getByTestId('sign-in-button'));
  await signIn.getByTestId('login-phone-field').locator('input').fill('9000000001');
  await signIn.getByTestId('password-field').locator('input').fill('wrong');
  await signIn.getByTestId('sign-in-button').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Notification')).toBeVisible();
  // The refusal takes the focus and the screen behind is out of reach until it is closed.
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
  await expect(page.locator('[data-route="/SignInScreen"]')).toHaveAttribute('inert', '');
  await expectAccessible(page, 'Notification dialog');
  // The key goes to whatever holds the focus, so the check above that OK has it is what makes
  // Enter close the dialog.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  // Closing hands the focus back to the button that was pressed. Otherwise a keyboard user would
  // have to start again from the top of the page.
  await expect(signIn.getByTestId('sign-in-button')).toBeFocused();
  // The pattern matches any value, the empty one included, so the negated check passes only when
  // the attribute is gone altogether.
  await expect(page.locator('[data-route="/SignInScreen"]')).not.toHaveAttribute('inert', /.*/);

  // Back to OTP mode, where a number without a parent is answered by a sheet of its own and not by
  // the alert.
  await signIn.getByTestId('sign-in-mode-link').click();
  await signIn.getByTestId('otp-phone-field').locator('input').fill('9111111111');
  await signIn.getByTestId('sign-in-button').click();
  const noParent = page.getByTestId('no-parent-sheet');
  await expect(noParent.getByText('No parent found on this number')).toBeVisible();
  await expectAccessible(page, 'no-parent sheet');
  // Exactly one element inside the sheet has the focus. Which one is left open; what counts is
  // that the focus moved in from the screen behind.
  await expect(noParent.locator(':focus')).toHaveCount(1);
  await noParent.getByTestId('no-parent-okay').click();
  await expect(noParent).toBeHidden();
  await expect(signIn.getByTestId('sign-in-button')).toBeFocused();

  // A number with a parent, so this time a code is sent and the OTP sheet opens.
  await signIn.getByTestId('otp-phone-field').locator('input').fill('9000000002');
  await signIn.getByTestId('sign-in-button').click();
  const otp = page.getByTestId('otp-sheet');
  await expect(otp.getByText('OTP Sent Successfully')).toBeVisible();
  // The title as visible text is not enough: this looks the sheet up by role and accessible name,
  // which is what a screen reader announces.
  await expect(page.getByRole('dialog', { name: 'OTP Sent Successfully' })).toBeVisible();
  await expect(otp.getByTestId('otp-field').locator('input')).toBeFocused();
  await expectAccessible(page, 'OTP sheet');
  // Submitted with the field still empty. This mistake is reported inside the sheet, while a wrong
  // code, below, brings up the alert over it.
  await otp.getByTestId('otp-submit').click();
  await expect(otp.getByText('Please enter a correct OTP')).toBeVisible();
  await expectAccessible(page, 'OTP sheet with its error');

  // A wrong code: the refusal over the sheet takes the focus, and gives it back to the sheet.
  const code = await app.lastOtp('9000000002');
  // Picks a code sure to differ from the one sent: if 4821 was sent, 0000 is typed; if 0000 was
  // sent, 1111 is typed. A fixed wrong code could one day be the right one.
  await otp
    .getByTestId('otp-field')
    .locator('input')
    .fill(code === '0000' ? '1111' : '0000');
  await otp.getByTestId('otp-submit').click();
  // The locator made for the first refusal serves again, since it is looked up afresh and finds
  // the alert now open.
  await expect(dialog.getByText('Wrong OTP')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(otp.locator(':focus')).toHaveCount(1);
});

test('the Notification dialog fits a 195 px wide screen, its text and OK in view', async ({ app }) => {
  const { page } = app;
  // Set before the app opens, so the sign-in screen and the dialog are laid out at this width from
  // the start.
  await page.setViewportSize({ width: 195, height: 422 });
  const signIn = await app.openSignIn();
  await signIn.getByTestId('sign-in-mode-link').click();
  await signIn.getByTestId('login-phone-field').locator('input').fill('9000000001');
  await signIn.getByTestId('password-field').locator('input').fill('wrong');
  await signIn.getByTestId('sign-in-button').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Wrong Phone and Password')).toBeVisible();
  // While the dialog is still animating in, its boxes may be scaled or shifted, and the
  // measurements below would be of a passing state.
  await settled(page);
  // Checks the horizontal extent alone. A part at x = 10 and 175 wide ends at 185 and passes; one
  // 190 wide ends at 200 and fails. The limit repeats the viewport width set above, so the two
  // must change together. A part that is not drawn has no box, and reading its x then throws.
  const inView = async (selector: string) => {
    const box = (await dialog.locator(selector).boundingBox())!;
    return box.x >= 0 && box.x + box.width <= 195;
  };
  // The wrapper alone would not do: its title, message or button could stick out past it. The text
  // given to expect names the part that failed.
  for (const part of ['.alert-wrapper', '.alert-title', '.alert-message', '.alert-button']) {
    expect(await inView(part), `${part} within the screen`).toBe(true);
  }
  await app.screenshot('notification-195');
});

test.describe('on a phone set to Spanish', () => {
  // Applies to the tests of this group alone. It sets the language the browser reports to the
  // page.
  test.use({ locale: 'es-ES' });
  test("the page's language is English, as every text is", async ({ app }) => {
    await app.openSignIn();
    // A screen reader picks its pronunciation by this attribute, so it has to match the language
    // of the texts and not that of the phone.
    await expect(app.page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test('home with one child, and the profile', async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  // The percent sign appears with the loaded figure, so axe looks at the filled card and not at a
  // loading one.
  await expect(home(page).getByTestId('attendance-card-value')).toHaveText(/%$/);
  await expectAccessible(page, 'home, one child');
  // Rings on the blue page: the bell, the picture, the selector's box.
  await expectFocusRing(page, home(page).getByTestId('messages-bell'));
  await expectFocusRing(page, home(page).getByTestId('home-picture'));
  // The focus goes to the select, but the ring is drawn by the box around it, so the box is passed
  // as the element to measure.
  await expectFocusRing(
    page,
    home(page).getByTestId('student-selector'),
    home(page).locator('.home-selector'),
  );
  await home(page).getByTestId('home-picture').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expectAccessible(page, 'profile');
});

test('home with three children: a switch by keyboard keeps the focus on the selector', async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000003', 'demo3');
  const selector = home(page).getByTestId('student-selector');
  // The three options show that the children have arrived. Before that there would be nothing for
  // the arrow key to switch to.
  await expect(selector.locator('option')).toHaveCount(3);
  await expect(home(page).getByTestId('grade-card-value')).not.toHaveText('');
  await expectAccessible(page, 'home, three children');

  // The children's answers come slowly, so the focus is looked at while they load and after.
  await app.dev('/dev/faults', {
    path: '/web/dataset/search_read',
    model: 'student.student',
    latencyMs: 800,
  });
  // Also puts the focus on the selector, which the arrow key below depends on.
  await expectFocusRing(page, selector, home(page).locator('.home-selector'));
  // Remembered so that the switch can be told by a changed value, without tying the test to a
  // child's id.
  const first = await selector.inputValue();
  await page.keyboard.press('ArrowDown');
  await expect(selector).not.toHaveValue(first);
  // The added 800 ms keep this state up long enough to be seen. The focus check after it therefore
  // falls within the loading, when a select that was disabled or built anew would lose the focus.
  await expect(home(page).locator('.home-selector')).toHaveAttribute('aria-busy', 'true');
  await expect(selector).toBeFocused();
  await expect(home(page).locator('.home-selector')).toHaveAttribute('aria-busy', 'false');
  await expect(selector).toBeFocused();
  // Checked again after loading, since the arriving answers could set the selector back to the
  // first child.
  await expect(selector).not.toHaveValue(first);
});

test('home with no children, and the leave form in its place', async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000004', 'demo4');
  await expect(home(page).getByTestId('no-students')).toBeVisible();
  await expectAccessible(page, 'home, no children');
  await openTile(app, 'tile-leaves');
  await top(page).getByTestId('add-leave').click();
  // Awaited before the check below: a count of 0 is also met by a form that is not drawn yet, and
  // would prove nothing by itself.
  await expect(top(page).getByText('No child is linked to this account')).toBeVisible();
  await expect(top(page).getByTestId('send-request')).toHaveCount(0);
  await expectAccessible(page, 'leave form without a child');
});

test('attendance and holidays', async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  await openTile(app, 'tile-attendance');
  // Attendance and holidays are two pages of one screen, so this locator stays good after the
  // swap.
  const screen = page.getByTestId('attendance-holiday-screen');
  // Waits for the loaded count before axe runs.
  await expect(screen.getByTestId('absent-count-days')).toHaveText(/days$/);
  await expectAccessible(page, 'attendance');
  await screen.getByTestId('swap-page').click();
  await expect(screen.getByTestId('calendar-title')).toHaveText('Holidays');
  await expect(screen.getByTestId('event-tile').first()).toBeVisible();
  await expectAccessible(page, 'holidays');
});

test('exam timetable and papers, results', async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  await openTile(app, 'tile-exam-time-table');
  await expect(top(page).getByTestId('time-table-tile')).toHaveCount(2);
  await expectAccessible(page, 'exam timetable');
  await top(page).getByTestId('time-table-tile').first().click();
  await expect(top(page).getByTestId('paper-row')).toHaveCount(5);
  await expectAccessible(page, 'exam papers');
  // Twice, from the papers to the timetable and from there to home, where the next tile is.
  await back(page);
  await back(page);

  // The exams cannot be read (and none were saved): the failure stands on the blue page.
  await app.dev('/dev/faults', { path: '/web/dataset/search_read', model: 'exam.marks.line', status: 500 });
  await openTile(app, 'tile-result');
  await expect(top(page).getByTestId('exams-failure')).toBeVisible();
  await expectAccessible(page, 'results that could not be loaded');
  await expectFocusRing(page, top(page).getByTestId('exams-failure-retry'));
  // Clears the fault from the test's own process. It has to come before the retry, which would
  // otherwise meet the same 500 again.
  await fetch(`${app.server.origin}/dev/faults`, { method: 'DELETE' });
  await top(page).getByTestId('exams-failure-retry').click();
  await expect(top(page).getByTestId('result-tile').first()).toBeVisible();
  await expectAccessible(page, 'results');
  // The ring on the blue header.
  await expectFocusRing(page, top(page).getByTestId('back-button'));
});

test('notices and a notice, leaves, the form, the range picker and both outcome dialogs', async ({ app }) => {
  const { page } = app;
  // Months count from 0, so this is 3 March 2030, 10:00. The date stands still while timers go on
  // running. It is set before sign-in so that the app starts on that day, and the leave picked
  // below, 5 to 7 March, lies just ahead of it.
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

  // The same request is sent twice, and the order matters: the first is accepted, and the second,
  // with the same child, type and dates, is refused because the first exists. The form, the type
  // list and the picker are the same in both rounds, so axe checks them in the first one alone.
  for (const expected of ['Leave Request Submitted', 'Leave Request Already Submitted']) {
    await top(page).getByTestId('add-leave').click();
    // Not tied to one form: it means the layer on show, and in each round that is the form just
    // opened.
    const form = top(page);
    // The app fills the name in itself. Waiting for it makes sure the form knows its child before
    // anything is sent.
    await expect(form.getByTestId('student-name').locator('input')).not.toHaveValue('');
    if (expected === 'Leave Request Submitted') await expectAccessible(page, 'leave form');
    await form.getByTestId('leave-type').click();
    if (expected === 'Leave Request Submitted') {
      await expect(page.getByRole('dialog', { name: 'Leave type' })).toBeVisible();
      await expectAccessible(page, 'leave types');
    }
    await page.locator('ion-popover').getByText('Sick Leave').click();
    // Waits until the list is gone, as it would lie over the date field that is clicked next.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await form.getByTestId('leave-dates').click();
    const sheet = page.getByTestId('leave-range-sheet');
    // The first day clicked starts the range and the second ends it.
    await sheet.locator('td[data-day="2030-03-05"] button').click();
    await sheet.locator('td[data-day="2030-03-07"] button').click();
    if (expected === 'Leave Request Submitted') {
      await expect(page.getByRole('dialog', { name: 'Select leave dates' })).toBeVisible();
      await expectAccessible(page, 'range picker');
    }
    await sheet.getByTestId('range-save').click();
    // The form writes the date without leading zeros: the day 2030-03-05 in the picker reads
    // 2030-3-5 here.
    await expect(form.getByTestId('leave-start')).toHaveText('2030-3-5');
    await form.getByTestId('leave-description').locator('input').fill('Fever.');
    await form.getByTestId('send-request').click();
    // Limited to what is visible, so a closed dialog still in the document cannot be taken for the
    // new one. For the same reason the count of 0 below means that none is on show, not that none
    // exists.
    const outcome = page.getByTestId('leave-outcome-dialog').filter({ visible: true });
    await expect(outcome).toContainText(expected);
    await expect(outcome.getByRole('button', { name: 'Okay' })).toBeFocused();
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
  // Chosen by its title and not its place in the list. The same locator is used again after the
  // viewer closes, so download and focus are checked on the same tile.
  const tile = top(page).getByTestId('syllabus-tile').filter({ hasText: 'Complete Syllabus Handbook' });
  await tile.getByTestId('syllabus-view').click();
  // Waits for a page count of any size, a sign that the file has been opened and read.
  await expect(page.getByTestId('pdf-page-line')).toHaveText(/^Page 1 of \d+$/, { timeout: 20_000 });
  // The page's text lies under its picture, for screen readers and selection.
  await expect(page.locator('[data-pdf-page="0"] .pdf-text-layer')).toContainText(/\w{3}/);
  await expectAccessible(page, 'PDF viewer');
  await back(page);
  await tile.getByTestId('syllabus-download').click();
  const dialog = page.locator('ion-alert.custom-dialog');
  await expect(dialog).toContainText('Download Complete');
  await expect(dialog.getByRole('button', { name: 'Okay' })).toBeFocused();
  await expectAccessible(page, 'save dialog');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // The focus returns to the very button that started the download, not just somewhere in the
  // list.
  await expect(tile.getByTestId('syllabus-download')).toBeFocused();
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
  // Looks inside the embedded page. Its text is awaited first, because the loading sign is also
  // absent before it has been drawn, and its absence alone would not show that the page came.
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
  // The app registers its token some time after sign-in. The whole block, request included, is
  // repeated until its assertion holds or 15 seconds are over.
  await expect(async () => {
    // Requests made through the page share the browser's cookies, so this one is sent with the
    // parent's session.
    const response = await page.request.post(`${app.server.origin}/web/dataset/search_read`, {
      data: { jsonrpc: '2.0', params: { model: 'mail.firebase', domain: [], fields: ['token'], kwargs: {} } },
    });
    const records = ((await response.json()) as { result: { records: Array<{ token: string }> } }).result
      .records;
    // With no record yet the token becomes an empty string, which fails the match below and leads
    // to another try.
    token = records[0]?.token ?? '';
    expect(token).toMatch(/^demo-/);
  }).toPass({ timeout: 15_000 });
  // Addressed to the token just read, so the message reaches this page.
  await app.dev('/dev/push', { token, title: 'Annual Day', body: 'The annual day is on Friday.' });
  await expect(page.getByTestId('push-sheet')).toBeVisible();
  // Named by its title, and its message takes the focus, so a screen reader reads it out on arrival.
  await expect(page.getByRole('dialog', { name: 'Annual Day' })).toBeVisible();
  await expect(page.getByTestId('push-sheet').locator('[data-autofocus]')).toBeFocused();
  await settled(page);
  await expectAccessible(page, 'push sheet');
  app.expectNoSecretsLogged([token]);
});
