// Every screen under the server's Content-Security-Policy (and index.html's): no script, style, worker,
// picture, frame or data call of the app may be refused.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The screen on top (hidden layers are marked so). */
const top = (page: Page) => page.locator('.nav-layer:not([aria-hidden="true"])');

/** Waits for the page's transitions to end (spinners run for ever and are left out). */
function settled(page: Page) {
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}

/** Opens a screen from a home tile, waits until it has loaded, and goes back home. */
async function visit(page: Page, tile: string, inside?: (page: Page) => Promise<void>) {
  await test.step(tile, async () => {
    await top(page).getByTestId(tile).click();
    await expect(top(page).getByTestId('home-tiles')).toHaveCount(0);
    // Loaded: no spinner left (the pull-to-refresh ones stay in the page, hidden).
    const spinners = top(page).locator('ion-spinner:not(ion-refresher ion-spinner)').locator('visible=true');
    await expect(spinners).toHaveCount(0, { timeout: 20_000 });
    await inside?.(page);
    await top(page).getByTestId('back-button').click();
    await expect(top(page).getByTestId('home-tiles')).toBeVisible();
    await settled(page);
  });
}

test('every screen runs under the security policy without a refusal', async ({ app }) => {
  test.setTimeout(120_000);
  const { page } = app;
  const refusals: string[] = [];
  await page.exposeFunction('reportRefusal', (line: string) => refusals.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportRefusal(line: string): void }).reportRefusal;
      report(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  // Refusals inside workers and frames show only as console errors (as does a feature that the
  // Permissions-Policy header names and the browser does not know).
  page.on('console', (message) => {
    if (/Content Security Policy|Permissions-Policy/i.test(message.text())) refusals.push(message.text());
  });

  const policy = (await page.request.get(app.server.origin + '/')).headers()['content-security-policy'];
  expect(policy).toContain("script-src 'self'");

  // Sign-in by one-time password: the screen, the code sheet, then home.
  const signIn = await app.openSignIn();
  await signIn.getByTestId('otp-phone-field').locator('input').fill('9000000001');
  await signIn.getByTestId('sign-in-button').click();
  const sheet = page.getByTestId('otp-sheet');
  await expect(sheet.getByText('OTP Sent Successfully')).toBeVisible();
  await sheet
    .getByTestId('otp-field')
    .locator('input')
    .fill(await app.lastOtp('9000000001'));
  await sheet.getByTestId('otp-submit').click();
  await expect(top(page).getByTestId('attendance-card')).toBeVisible({ timeout: 20_000 });

  await visit(page, 'tile-attendance');
  await visit(page, 'tile-result');
  await visit(page, 'tile-notices', async () => {
    await top(page).getByTestId('notice-tile').first().click();
    await expect(top(page).getByTestId('feed-subject')).toBeVisible();
    await top(page).getByTestId('back-button').click();
    await expect(top(page).getByTestId('notice-tile').first()).toBeVisible();
  });
  await visit(page, 'tile-leaves', async () => {
    // The request form and its choice of leave type.
    await top(page).getByTestId('add-leave').click();
    await expect(top(page).getByTestId('student-name').locator('input')).toHaveValue('Aarav Sharma');
    await top(page).getByTestId('leave-type').click();
    await page.locator('ion-popover').getByText('Sick Leave').click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await top(page).getByTestId('back-button').click();
    await expect(top(page).getByTestId('add-leave')).toBeVisible();
  });
  await visit(page, 'tile-time-table', async () => {
    await expect(page.frameLocator('[data-testid="web-view"]').locator('#timetable')).toBeVisible();
  });
  await visit(page, 'tile-syllabus', async () => {
    // The PDF viewer: pdf.js in its worker, pages drawn from blobs.
    await top(page)
      .getByTestId('syllabus-tile')
      .filter({ hasText: 'English Syllabus' })
      .getByTestId('syllabus-view')
      .click();
    await expect(page.getByTestId('pdf-page-line')).toBeVisible({ timeout: 20_000 });
    await top(page).getByTestId('back-button').click();
    await expect(top(page).getByTestId('syllabus-list')).toBeVisible();
  });
  await visit(page, 'tile-exam-time-table');
  await visit(page, 'tile-principal-message', async () => {
    await expect(page.getByTestId('web-page-loading')).toHaveCount(0);
  });
  await visit(page, 'tile-trustees');

  await top(page).getByTestId('messages-bell').click();
  await expect(top(page).getByTestId('messages-screen')).toBeVisible();
  await top(page).getByTestId('back-button').click();
  await expect(top(page).getByTestId('home-tiles')).toBeVisible();

  await top(page).getByTestId('home-picture').click();
  await expect(top(page).getByTestId('profile-picture')).toHaveJSProperty('complete', true);
  await top(page).getByTestId('logout-button').click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();

  expect(refusals).toEqual([]);
});
