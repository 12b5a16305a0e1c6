/*
 * Checks what the splash screen shows and how its first drawing depends on the Montserrat font.
 * The first test starts the app through the shared driver and reads the school's details. The
 * other two open browser contexts of their own, so that a route can hold back the font files or
 * the style sheet before the page loads. Each of those contexts gets the phone's date before its
 * page is opened, and is closed at the end of the test.
 */
import { expect, setPhoneDate, test } from './fixtures';

test('the app opens on the splash screen with the school identity', async ({ app }) => {
  await app.start();
  const splash = app.page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('version: 67.0.0')).toBeVisible();
  await expect(splash.getByText(/^Affiliated to: /)).toBeVisible();
  await app.screenshot('splash');
});

test('the splash is drawn once its fonts are in, and without them when they do not come', async ({
  app,
  browser,
  seedDay,
}) => {
  await app.start();
  await expect(app.page.getByText('version: 67.0.0')).toBeVisible();
  expect(await app.page.evaluate(() => document.fonts.check('400 1em Montserrat'))).toBe(true);

  // A font server that never answers: the splash still comes, after its short wait, in the fallback font.
  const context = await browser.newContext();
  await setPhoneDate(context, seedDay);
  const page = await context.newPage();
  // A handler that neither continues nor answers leaves the request pending for good, which is not
  // the same as a failed download.
  await page.route('**/montserrat-latin-*-normal-*.woff2', () => undefined);
  const started = Date.now();
  // Waiting for the default load event could hang on the pending fonts, so navigation counts as
  // done once the response starts.
  await page.goto(app.server.origin + '/', { waitUntil: 'commit' });
  await expect(page.getByText('version: 67.0.0')).toBeVisible({ timeout: 5_000 });
  expect(Date.now() - started).toBeLessThan(5_000);
  // Shows that the font really was held back, so the text seen above was drawn without it.
  expect(await page.evaluate(() => document.fonts.check('400 1em Montserrat'))).toBe(false);
  await context.close();
});

test("the splash waits for its fonts when the page's style sheet comes after the script", async ({
  app,
  browser,
  seedDay,
}) => {
  const context = await browser.newContext();
  await setPhoneDate(context, seedDay);
  const page = await context.newPage();
  // Whether the splash's type was in at the moment its text first came into the page.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.splash-society')) return;
      // One sample only: a font arriving later must not turn a false result into true.
      observer.disconnect();
      // (A face the page does not declare yet counts as loaded for document.fonts.check.)
      (window as unknown as { fontsAtSplash: boolean }).fontsAtSplash = [...document.fonts].some(
        (face) => face.family === 'Montserrat' && face.weight === '400' && face.status === 'loaded',
      );
    });
    // Observes the document itself, because the script runs before the page has built its
    // elements.
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.route('**/assets/index-*.css', async (route) => {
    // Holds the style sheet back by 600 ms, so the script runs before the font faces are declared.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  await page.goto(app.server.origin + '/');
  await expect(page.getByText('version: 67.0.0')).toBeVisible();
  // The value stays undefined if the splash text was never caught, and that fails here just as
  // false does.
  expect(await page.evaluate(() => (window as unknown as { fontsAtSplash?: boolean }).fontsAtSplash)).toBe(
    true,
  );
  await context.close();
});
