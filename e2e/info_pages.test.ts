/*
 * Signs in as demo parents and opens the reading screens behind the home tiles and picture,
 * checking each one and keeping a screenshot of it. Each journey waits for the title and content
 * first, then calls `settled`, and only then `app.screenshot`, so the picture shows a finished
 * screen. The journeys share no state, as the `app` fixture resets the school before each of them.
 * The sign-out journey also goes past the browser and asks the server directly whether the old
 * session still reads data.
 */
import type { Page } from '@playwright/test';
import { expect, SCHOOL_DAY, test } from './fixtures';

/** The header title of the screen on show. */
function title(page: Page, text: string) {
  // The pattern is anchored at both ends, so 'Profile' does not match a longer title. The text
  // enters it unescaped: a dot in a trustee's name matches any character, itself included.
  return page.locator('.app-bar-title:visible').filter({ hasText: new RegExp(`^${text}$`) });
}

/** Waits for the entry transitions to end, so a screenshot shows the screen as it stays. */
async function settled(page: Page): Promise<void> {
  // `every` is true for an empty list, so a still page passes at once. An endless spinner would
  // stay 'running' and hold this up, which is why the web page journeys first wait for
  // `web-page-loading` to go.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** The scrolling element inside an ion-content. */
function scrollTopOf(page: Page, testId: string): Promise<number> {
  // An ion-content scrolls an element inside itself, so the host's own scrollTop would not show
  // the position. The inner element comes as a promise, hence the async callback.
  return page
    .getByTestId(testId)
    .evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);
}

test('the trustees: the list, one trustee, and back to the same place in the list', async ({ app }) => {
  const { page } = app;
  // A small phone, on which the list is taller than the screen.
  await page.setViewportSize({ width: 375, height: 600 });
  await app.signIn('9000000001', 'demo1');
  await page.getByTestId('tile-trustees').click();
  const list = page.getByTestId('faculties');
  await expect(title(page, 'Our Management')).toBeVisible();
  await expect(list.getByTestId('faculty-card')).toHaveCount(4);
  await expect(list.getByTestId('faculty-card').first()).toHaveClass(/compact/);
  // Waits for the picture to finish loading, so the screenshot is not taken before it.
  await expect(list.locator('.faculty-card-portrait').first()).toHaveJSProperty('complete', true);
  await settled(page);
  await app.screenshot('trustees-list');

  // Called without a duration, this jumps instead of animating. A short list may stop before 160,
  // so the position reached is read back rather than assumed.
  await list.evaluate(async (content) => (content as HTMLIonContentElement).scrollToPoint(0, 160));
  const scrolled = await scrollTopOf(page, 'faculties');
  // At 0 the comparison at the end would pass even if the list had lost its place.
  expect(scrolled).toBeGreaterThan(0);
  const last = list.getByTestId('faculty-card').last();
  // Read before the tap, so the details are compared with the card that was really opened.
  const name = await last.locator('.faculty-card-name').innerText();
  await last.click();

  const details = page.getByTestId('faculty-details');
  await expect(details.getByRole('heading', { name })).toBeVisible();
  await expect(title(page, name)).toBeVisible();
  // This text belongs to the last trustee of the seed; a change of the seed's order changes it
  // too.
  await expect(details.getByText('Former Secretary', { exact: true })).toBeVisible();
  await expect(details.locator('.faculty-details-portrait')).toHaveJSProperty('complete', true);
  await settled(page);
  await app.screenshot('trustee-details');

  // A click needs exactly one match, so back buttons in hidden layers are filtered out.
  await page.getByTestId('back-button').locator('visible=true').click();
  await expect(details).toHaveCount(0);
  await expect(list).toBeVisible();
  // Read once, without retry: the list must have its old offset as soon as it shows again.
  expect(await scrollTopOf(page, 'faculties')).toBe(scrolled);
});

test('the profile, sign-out, and a restart that lands on the sign-in screen', async ({ app }) => {
  const { page } = app;

  await app.signIn('9000000001', 'demo1');
  await page.getByTestId('home-picture').click();
  const profile = page.getByTestId('profile-screen');
  await expect(title(page, 'Profile')).toBeVisible();
  // Taken from the day both clocks start at, not from the real date: 18 November 2026 gives '2026
  // - 2027'.
  const year = SCHOOL_DAY.getFullYear();
  await expect(profile.getByTestId('profile-academic-year').locator('input')).toHaveValue(
    `${year} - ${year + 1}`,
  );
  await expect(profile.getByTestId('profile-mobile').locator('input')).toHaveValue('9000000001');
  await expect(profile.getByText('version: 67.0.0')).toBeVisible();
  await expect(profile.getByTestId('profile-picture')).toHaveJSProperty('complete', true);
  await settled(page);
  await app.screenshot('profile');

  // Must be read before signing out, while the browser still holds the live session.
  const serverCookies = await page.context().cookies(app.server.origin);
  const oldSession = serverCookies.find((cookie) => cookie.name === 'session_id');
  // Without this, a missing cookie would send 'session_id=undefined' below, and the refusal would
  // say nothing about sign-out.
  expect(oldSession?.value).toBeTruthy();

  await profile.getByTestId('logout-button').click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  // A count of 0 means the profile and home layers have left the page, not just been covered.
  await expect(profile).toHaveCount(0);
  await expect(page.locator('[data-route="/HomeScreen"]')).toHaveCount(0);
  await settled(page);
  await app.screenshot('signed-out');

  // Nothing is stored any more: a fresh start goes from the splash screen to the sign-in screen.
  await app.start();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-route="/HomeScreen"]')).toHaveCount(0);

  // The cookie the browser held before sign-out no longer reads anything.
  const read = await fetch(`${app.server.origin}/web/dataset/search_read`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: `session_id=${oldSession!.value}` },
    body: JSON.stringify({
      jsonrpc: '2.0',
      params: { model: 'school.parent', domain: [], fields: ['name'], kwargs: {} },
    }),
  });
  // The request went out from the test process, so its cookie header is the only session it
  // carries. A JSON-RPC failure is reported in the body, so the check reads `error` and not the
  // HTTP status.
  const answer = (await read.json()) as { result?: unknown; error?: { message?: string } };
  expect(answer.result).toBeUndefined();
  expect(answer.error?.message).toBe('Odoo Session Expired');
});

test("the principal's message from the school's web site", async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  await page.getByTestId('tile-principal-message').click();
  const screen = page.getByTestId('principal-screen');
  // The leading space is part of the title, and the anchored pattern in `title` needs it.
  await expect(title(page, ' From Principal Desk')).toBeVisible();
  // The site runs on a port of its own inside a frame, which page locators do not enter;
  // `frameLocator` does.
  const site = page.frameLocator('[data-testid="web-view"]');
  await expect(site.getByText('Dear parents,')).toBeVisible();
  await expect(screen.getByTestId('web-page-loading')).toHaveCount(0);
  await settled(page);
  await app.screenshot('principal-message');
});

test('the class timetable, for a class with one and a class without', async ({ app }) => {
  const { page } = app;

  await app.signIn('9000000003', 'demo3');
  const home = page.locator('[data-route="/HomeScreen"]');
  const selector = home.getByTestId('student-selector');
  // `allInnerTexts` does not wait, so the three children must be in the list before their names
  // are read.
  await expect(selector.locator('option')).toHaveCount(3);
  const options = await selector.locator('option').allInnerTexts();
  const withTimetable = options.find((name) => name !== 'Tara Iyer')!;

  await selector.selectOption({ label: withTimetable });
  await home.getByTestId('tile-time-table').click();
  let screen = page.getByTestId('timetable-screen');
  await expect(title(page, 'Time Table')).toBeVisible();
  await expect(page.frameLocator('[data-testid="web-view"]').locator('#timetable')).toBeVisible();
  await expect(screen.getByTestId('web-page-loading')).toHaveCount(0);
  await expect(screen.getByTestId('no-timetable-message')).toHaveCount(0);
  await settled(page);
  await app.screenshot('timetable');
  await page.getByTestId('back-button').locator('visible=true').click();
  // The first timetable must be gone, or the checks below could match it instead of the second
  // one.
  await expect(screen).toHaveCount(0);

  await selector.selectOption({ label: 'Tara Iyer' });
  await home.getByTestId('tile-time-table').click();
  screen = page.getByTestId('timetable-screen');
  await expect(screen.getByText('🕒 No timetable uploaded for this class.')).toBeVisible();
  // A class without a timetable gets the message in place of the frame, not above an empty one.
  await expect(screen.getByTestId('web-view')).toHaveCount(0);
  await expect(screen.getByTestId('web-page-loading')).toHaveCount(0);
  await settled(page);
  await app.screenshot('timetable-none');
});
