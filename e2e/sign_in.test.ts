// Signing in, staying signed in across starts and the silent re-login, in Chromium against the demo school.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const home = '[data-route="/HomeScreen"]';

async function expectFirstChildSelected(page: Page): Promise<void> {
  const selector = page.locator(home).getByTestId('student-selector');
  await expect(selector).toBeVisible();
  // The expected value is read from the list itself, so no child's id is fixed here. It must not
  // be empty, or a selector with nothing chosen could pass the comparison below.
  const first = await selector.locator('option').first().getAttribute('value');
  expect(first).toBeTruthy();
  await expect(selector).toHaveValue(first!);
}

test('sign in by phone and password', async ({ app }) => {
  await app.openSignIn();
  // Taken before signing in, because the screen opens asking for a phone number only; the password
  // form is behind the mode link.
  await app.screenshot('sign-in-otp-mode');
  await app.signIn();
  await expect(app.page.locator(home)).toBeVisible();
  await app.screenshot('signed-in-home');
});

test('sign in by OTP with the code from the demo server', async ({ app }) => {
  const signIn = await app.openSignIn();
  await signIn.getByTestId('otp-phone-field').locator('input').fill('9000000002');
  await signIn.getByTestId('sign-in-button').click();
  const sheet = app.page.getByTestId('otp-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('OTP Sent Successfully')).toBeVisible();
  // The seconds are already counting down, so any number is accepted. Resending has to stay
  // disabled meanwhile.
  await expect(sheet.getByTestId('otp-resend')).toHaveText(/^Try Resending in \d+ s$/);
  await expect(sheet.getByTestId('otp-resend')).toBeDisabled();
  // Submitted with the field still empty: the sheet must stay open and show its own error.
  await sheet.getByTestId('otp-submit').click();
  await expect(sheet.getByText('Please enter a correct OTP')).toBeVisible();
  // A ratio of 1 means the whole button is on screen, so the added error line must not push it
  // over the edge.
  await expect(sheet.getByTestId('otp-resend')).toBeInViewport({ ratio: 1 });
  await app.screenshot('otp-sheet-error');
  await sheet
    .getByTestId('otp-field')
    .locator('input')
    .fill(await app.lastOtp('9000000002'));
  await sheet.getByTestId('otp-submit').click();
  await expect(app.page.locator(home)).toBeVisible();
});

test('a wrong password is refused with the notification dialog', async ({ app }) => {
  const signIn = await app.openSignIn();
  await signIn.getByTestId('sign-in-mode-link').click();
  await signIn.getByTestId('login-phone-field').locator('input').fill('9000000001');
  await signIn.getByTestId('password-field').locator('input').fill('not-the-password');
  await signIn.getByTestId('sign-in-button').click();
  const dialog = app.page.locator('ion-alert');
  await expect(dialog.getByText('Notification')).toBeVisible();
  await expect(dialog.getByText('Wrong Phone and Password')).toBeVisible();
  await app.screenshot('wrong-password');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect(signIn).toBeVisible();
  // Called at the end so that it covers the whole attempt, the refusal included.
  app.expectNoSecretsLogged(['not-the-password']);
});

test('an unknown number gets the no-parent sheet', async ({ app }) => {
  const signIn = await app.openSignIn();
  await signIn.getByTestId('otp-phone-field').locator('input').fill('9111111111');
  await signIn.getByTestId('sign-in-button').click();
  const sheet = app.page.getByTestId('no-parent-sheet');
  await expect(sheet.getByText('No parent found on this number')).toBeVisible();
  await expect(sheet.getByTestId('no-parent-okay')).toBeInViewport({ ratio: 1 });
  await app.screenshot('no-parent');
  await sheet.getByTestId('no-parent-okay').click();
  await expect(sheet).toBeHidden();
  app.expectNoSecretsLogged(['9111111111']);
});

test('a restart with a stored session lands on the home screen with the first child selected', async ({
  app,
}) => {
  await app.signIn('9000000002', 'demo2');
  // A reload starts the app afresh but keeps the browser's storage and cookies, which is what
  // makes this a restart with a stored session.
  await app.page.reload();
  await expect(app.page.getByTestId('splash-screen')).toBeVisible();
  await expect(app.page.locator(home)).toBeVisible({ timeout: 20_000 });
  await expect(app.page.getByTestId('sign-in-screen')).toHaveCount(0);
  await expectFirstChildSelected(app.page);
  await app.screenshot('restored-home');
});

test('an expired session found at start is healed silently', async ({ app }) => {
  await app.signIn('9000000003', 'demo3');
  // Expired on the server only: the browser still holds its session, so the app finds out when it
  // starts and uses it.
  await app.dev('/dev/expire-sessions');
  await app.page.reload();
  await expect(app.page.getByTestId('splash-screen')).toBeVisible();
  // The first splash decides for sign-in; the fresh one opened by the re-login then goes home.
  await expect(app.page.locator(home)).toBeVisible({ timeout: 30_000 });
  await expectFirstChildSelected(app.page);
});

test('the OTP and no-parent sheets spring back from a short drag and close on a long one', async ({
  app,
}) => {
  const { page } = app;
  const signIn = await app.openSignIn();

  /** Drags from the element's top with the mouse in slow 6-pixel steps. */
  async function drag(target: ReturnType<Page['getByTestId']>, distance: number) {
    // `boundingBox` gives null for an element that is not visible, so the target must be on screen
    // before a drag.
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 12;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // A drag of 36 makes six moves, about 0.1 seconds; 240 makes forty, at least 0.6 seconds. The
    // speed stays the same, so only the distance decides what the sheet does.
    for (let moved = 6; moved <= distance; moved += 6) {
      await page.mouse.move(x, y + moved);
      // Paced like a slow finger, so the release is no fling.
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
  }
  const resting = async (target: ReturnType<Page['getByTestId']>) => {
    // Reading the position while the sheet is still springing back would give a value somewhere in
    // between.
    await app.settled();
    return (await target.boundingBox())!.y;
  };

  await signIn.getByTestId('otp-phone-field').locator('input').fill('9000000002');
  await signIn.getByTestId('sign-in-button').click();
  const otp = page.getByTestId('otp-sheet');
  const otpTop = await resting(otp);
  await drag(otp.getByText('OTP Sent Successfully'), 36);
  await expect(otp).toBeVisible();
  // With 0 digits, `toBeCloseTo` allows a difference below half a pixel, which absorbs rounding in
  // the layout.
  expect(await resting(otp)).toBeCloseTo(otpTop, 0);
  // The closing distance is only bracketed: 36 pixels must spring back and 240 must close. For the
  // no-parent sheet below the pair is 30 and 150.
  await drag(otp.getByText('OTP Sent Successfully'), 240);
  await expect(otp).toHaveCount(0);

  await signIn.getByTestId('otp-phone-field').locator('input').fill('9111111111');
  await signIn.getByTestId('sign-in-button').click();
  const noParent = page.getByTestId('no-parent-sheet');
  const noParentTop = await resting(noParent);
  await drag(noParent.getByText('No parent found on this number'), 30);
  await expect(noParent).toBeVisible();
  expect(await resting(noParent)).toBeCloseTo(noParentTop, 0);
  await drag(noParent.getByText('No parent found on this number'), 150);
  await expect(noParent).toHaveCount(0);
});
