// The installable web app: a second start with no network comes from the service worker's precache, and a
// build deployed behind the running app is offered, never forced.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startDemoServer } from '../server/index';
import { expect, test } from './fixtures';

/** Waits until the service worker has precached the app and is active. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every URL held in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test('a second start without a network paints the splash and reaches the sign-in screen', async ({ app }) => {
  const { page } = app;
  await app.start();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 20_000 });
  await workerReady(page);
  const cached = await cachedUrls(page);
  expect(cached.some((url) => /\/assets\/index-[\w-]+\.js$/.test(url))).toBe(true);
  expect(cached.some((url) => /\.woff2$/.test(url))).toBe(true);
  expect(cached.some((url) => /tarvologo[\w-]*\.png$/.test(url))).toBe(true);
  // The installed app keeps one identity whatever its start address becomes.
  const manifest = await (await page.request.get(app.server.origin + '/manifest.webmanifest')).json();
  expect(manifest.id).toBe('/');

  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByTestId('splash-screen').getByText('version: 67.0.0')).toBeVisible();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 20_000 });
  await app.screenshot('offline-sign-in');
});

// A signed-in start without a network: e2e/saved_data_start.test.ts.
test("the server's answers are never kept", async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  await workerReady(page);
  const kept = (await cachedUrls(page)).filter((url) =>
    /^\/(web|sendotp|verifyotp|getattendance|dev)(\/|$)/.test(new URL(url).pathname),
  );
  expect(kept).toEqual([]);
});

test('a build deployed behind the running app is offered with "Reload", and only taken when asked', async ({
  page,
}) => {
  // The app from a folder of this journey's own, so the deployment does not touch the other journeys.
  const appDir = mkdtempSync(path.join(tmpdir(), 'pwa-update-'));
  cpSync(path.resolve('dist'), appDir, { recursive: true });
  const server = await startDemoServer({ port: 0, sitePort: 0, quiet: true, demo: true, appDir });
  try {
    await page.goto(server.origin + '/');
    await workerReady(page);
    // The second start: the worker now serves the page.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const signIn = page.getByTestId('sign-in-screen');
    await expect(signIn).toBeVisible({ timeout: 20_000 });
    await signIn.getByTestId('sign-in-mode-link').click();
    await signIn.getByTestId('login-phone-field').locator('input').fill('9000000002');

    // Deploy: a changed page, and the worker that lists it with its new revision.
    const indexFile = path.join(appDir, 'index.html');
    writeFileSync(
      indexFile,
      readFileSync(indexFile, 'utf8').replace('<head>', '<head><meta name="build" content="next">'),
    );
    const workerFile = path.join(appDir, 'sw.js');
    const worker = readFileSync(workerFile, 'utf8');
    expect(worker).toMatch(/url:"index\.html",revision:"[0-9a-f]+"/);
    writeFileSync(workerFile, worker.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"'));
    // The app looks for a new version when it comes back to the front; here the journey asks at once.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

    const snackBar = page.getByTestId('update-snack-bar');
    await expect(snackBar).toContainText('A new version is available');
    await expect(snackBar.getByRole('button', { name: 'Reload' })).toBeVisible();
    // Nothing has reloaded under the parent: the form keeps what was typed.
    await expect(signIn.getByTestId('login-phone-field').locator('input')).toHaveValue('9000000002');
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);
    await page.screenshot({ path: path.join('e2e', 'screenshots', 'update-snack-bar.png') });

    await snackBar.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
    await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('update-snack-bar')).toBeHidden();
  } finally {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  }
});
