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
  // Refusals inside workers and frames show only as console errors.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });

  const policy = (await page.request.get(app.server.origin + '/')).headers()['content-security-policy'];
  expect(policy).toContain("script-src 'self'");

  await app.signIn('9000000001', 'demo1');
  await expect(page.getByTestId('attendance-card')).toBeVisible();

  await visit(page, 'tile-attendance');
  await visit(page, 'tile-result');
  await visit(page, 'tile-notices', async () => {
    await top(page).getByTestId('notice-tile').first().click();
    await expect(top(page).getByTestId('feed-subject')).toBeVisible();
    await top(page).getByTestId('back-button').click();
    await expect(top(page).getByTestId('notice-tile').first()).toBeVisible();
  });
  await visit(page, 'tile-leaves');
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

  await top(page).getByTestId('home-picture').click();
  await expect(top(page).getByTestId('profile-picture')).toHaveJSProperty('complete', true);
  await top(page).getByTestId('logout-button').click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();

  expect(refusals).toEqual([]);
});
