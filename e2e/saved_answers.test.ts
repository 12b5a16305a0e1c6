import type { Locator, Page } from '@playwright/test';
import { AppDriver, expect, test } from './fixtures';

const BANNER =
  /^Showing what was loaded at \d\d:\d\d on \d{1,2} [A-Z][a-z]{2}\. The school could not be reached\.$/;

const home = (page: Page) => page.locator('[data-route="/HomeScreen"]');
const top = (page: Page) => page.locator('.ion-page[aria-hidden="false"]').last();

interface DataScreen {
  name: string;
  tile: string;
  /** What the screen shows once its data is in. */
  data: (page: Page) => Locator;
  /** The banner's test id when it shows saved data. */
  banner: string;
  /** The saved data under the banner. */
  saved: (page: Page) => Locator;
  /** What the screen shows for a failed load with nothing saved. */
  failed: (page: Page) => Locator;
}

const SCREENS: DataScreen[] = [
  {
    name: 'syllabus',
    tile: 'tile-syllabus',
    data: (page) => page.getByTestId('syllabus-tile').first(),
    banner: 'syllabus-saved',
    saved: (page) => page.getByTestId('syllabus-saved-item').first(),
    failed: (page) => top(page).getByRole('alert').or(top(page).getByTestId('no-data-found')),
  },
];

async function open(page: Page, screen: DataScreen): Promise<void> {
  await home(page).getByTestId(screen.tile).click();
}

async function back(page: Page): Promise<void> {
  await top(page).getByTestId('back-button').click();
  await expect(home(page)).toBeVisible();
}

async function serverDown(app: AppDriver): Promise<void> {
  await app.dev('/dev/faults', { path: '/web/dataset/*', status: 0 });
  await app.dev('/dev/faults', { path: '/getattendance', status: 0 });
}

async function serverUp(app: AppDriver): Promise<void> {
  await fetch(`${app.server.origin}/dev/faults`, { method: 'DELETE' });
}

/** The keys of the sealed values the app keeps in the browser's protected store. */
function protectedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open('tarvo-protected-store');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('values')) return resolve([]);
          const keys = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test('a bad network shows the last data with its time; it goes once the school answers; another child and sign-out see none', async ({
  app,
}) => {
  const { page } = app;
  // A parent's phone: a small screen and a slow network.
  await page.setViewportSize({ width: 360, height: 640 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await app.signIn('9000000002', 'demo2');
  const selector = home(page).getByTestId('student-selector');
  await expect(selector.locator('option')).toHaveCount(2);
  const [, second] = await selector
    .locator('option')
    .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));

  for (const screen of SCREENS) {
    await open(page, screen);
    await expect(screen.data(page)).toBeVisible();
    await back(page);
  }
  await expect
    .poll(async () => (await protectedKeys(page)).filter((k) => k.startsWith('savedAnswer:')).length)
    .toBeGreaterThanOrEqual(SCREENS.length);

  await serverDown(app);
  for (const screen of SCREENS) {
    await open(page, screen);
    const banner = page.getByTestId(screen.banner);
    await expect(banner).toBeVisible();
    await expect(banner.getByTestId(`${screen.banner}-text`)).toHaveText(BANNER);
    await expect(screen.saved(page)).toBeVisible();
    await app.screenshot(`saved-${screen.name}`);
    await back(page);
  }

  await serverUp(app);
  for (const screen of SCREENS) {
    await open(page, screen);
    await expect(screen.data(page)).toBeVisible();
    await expect(page.getByTestId(screen.banner)).toHaveCount(0);
    await back(page);
  }

  // The other child: nothing of the first child's is shown when the school cannot be reached.
  await selector.selectOption(second!);
  await expect(home(page).getByTestId('student-selector')).toHaveValue(second!);
  await serverDown(app);
  for (const screen of SCREENS) {
    await open(page, screen);
    await expect(screen.failed(page)).toBeVisible();
    await expect(page.getByTestId(screen.banner)).toHaveCount(0);
    await expect(screen.data(page)).toHaveCount(0);
    await back(page);
  }
  await serverUp(app);

  // Sign-out erases every saved answer and kept message.
  await home(page).getByTestId('home-picture').click();
  await page.getByTestId('logout-button').click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  await expect
    .poll(async () =>
      (await protectedKeys(page)).filter((k) => k.startsWith('savedAnswer') || k === 'messages'),
    )
    .toEqual([]);
});
