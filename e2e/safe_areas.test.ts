// A phone with a notch and a home indicator (iPhone 14: 47 px above, 34 px below; Android 15 draws edge to
// edge the same way): no control, title or text field sits under the status bar or the gesture area, on
// the screens, the floating add button and the bottom sheets.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
const SEED_DAY = new Date('2027-01-04T09:00:00+05:30');
test.use({ seedDay: SEED_DAY });

async function notchedPhone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
  return cdp;
}

/** Controls and titles of the page (inside the top layer) that reach into an inset. */
function underInsets(page: Page): Promise<string[]> {
  return page.evaluate((insets) => {
    const height = window.innerHeight;
    const width = window.innerWidth;
    const selector =
      'button, a[href], input, select, textarea, [role="button"], ion-fab-button, ion-back-button, h1, h2, .app-bar-title, ion-title';
    const found: string[] = [];
    const visible = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (
          style.display === 'none' ||
          style.visibility === 'hidden' ||
          node.getAttribute('aria-hidden') === 'true'
        )
          return false;
        if (node.classList.contains('ion-page-hidden')) return false;
      }
      return true;
    };
    const roots: (Document | ShadowRoot)[] = [document];
    for (const host of document.querySelectorAll('*')) if (host.shadowRoot) roots.push(host.shadowRoot);
    for (const root of roots) {
      for (const element of root.querySelectorAll(selector)) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || !visible(element)) continue;
        // Only what is on the screen: a control scrolled out of a list is not under an inset.
        if (box.bottom <= 0 || box.top >= height) continue;
        const under =
          box.top < insets.top ||
          box.bottom > height - insets.bottom ||
          box.left < insets.left ||
          box.right > width - insets.right;
        if (under) {
          const name = (element.getAttribute('aria-label') || element.textContent || '').trim().slice(0, 30);
          found.push(
            `${element.tagName.toLowerCase()} "${name}" at ${Math.round(box.top)}-${Math.round(box.bottom)}`,
          );
        }
      }
    }
    return found;
  }, INSETS);
}

/** Entries and exits still playing, the toolkit's own inside its components' shadow roots included. */
function finiteAnimationsRunning(page: Page): Promise<number> {
  return page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const host of document.querySelectorAll('*')) if (host.shadowRoot) roots.push(host.shadowRoot);
    return roots
      .flatMap((root) => root.getAnimations())
      .filter(
        (animation) =>
          animation.playState === 'running' &&
          Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity),
      ).length;
  });
}

/** Once every entry and exit has ended, nothing reaches into an inset. */
async function expectClearOfInsets(app: AppDriver, name: string): Promise<void> {
  await expect.poll(() => finiteAnimationsRunning(app.page)).toBe(0);
  await app.screenshot(`safe-areas-${name}`);
  expect(await underInsets(app.page), name).toEqual([]);
}

test('no control sits under the notch or the home indicator', async ({ app, page }) => {
  await notchedPhone(page);
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  const signIn = await app.openSignIn();
  await expect(
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top')),
  ).resolves.toBe('47px');
  await expectClearOfInsets(app, 'sign-in');

  // The one-time-password sheet rises from the bottom edge.
  await signIn.getByTestId('otp-phone-field').locator('input').fill('9000000001');
  await signIn.getByTestId('sign-in-button').click();
  const sheet = page.getByTestId('otp-sheet');
  await expect(sheet.getByText('OTP Sent Successfully')).toBeVisible();
  await expectClearOfInsets(app, 'otp-sheet');

  // Home, after a sign-in by password from a fresh start.
  await app.signIn('9000000001', 'demo1');
  await expect(page.getByTestId('attendance-card')).toBeVisible();
  await expectClearOfInsets(app, 'home');

  // A push message's sheet.
  await app.dev('/dev/push', {
    token: await app.registeredToken(),
    title: 'Sports day',
    body: 'Friday 9 am',
  });
  await expect(page.getByTestId('push-sheet')).toBeVisible();
  await expectClearOfInsets(app, 'push-sheet');
  await page.getByTestId('push-sheet').getByText('Close').click();
  await expect(page.getByTestId('push-sheet')).toBeHidden();

  // A screen with the standard header, and the leave list's floating add button.
  await page.getByTestId('tile-leaves').click();
  await expect(page.getByTestId('add-leave')).toBeVisible({ timeout: 20_000 });
  await expectClearOfInsets(app, 'leave-list');

  // The leave form, and its range picker's sheet.
  await page.getByTestId('add-leave').click();
  await page.getByTestId('leave-dates').click();
  await expect(page.getByTestId('leave-range-sheet').getByTestId('range-save')).toBeVisible();
  await expectClearOfInsets(app, 'leave-range-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('leave-range-sheet')).toBeHidden();
  await expectClearOfInsets(app, 'leave-form');

  // The attendance calendar, whose header is its own.
  await page.goBack();
  await expect(page.getByTestId('leave-dates')).toBeHidden();
  await page.goBack();
  await page.locator('[aria-hidden="false"]').getByTestId('tile-attendance').click();
  await expect(page.getByTestId('attendance-holiday-screen')).toBeVisible({ timeout: 20_000 });
  await expectClearOfInsets(app, 'attendance');
});
