// A new build deployed while the app is open in two tabs: each tab offers it, and "Reload" takes it in
// each: in the first, by switching to the waiting worker; in the second, whose worker that switch has
// already replaced, by loading the page again.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startDemoServer } from '../server/index';
import { expect, test } from './fixtures';

async function controlled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('"Reload" takes a new build in every open tab', async ({ page }) => {
  const appDir = mkdtempSync(path.join(tmpdir(), 'pwa-two-tabs-'));
  cpSync(path.resolve('dist'), appDir, { recursive: true });
  const server = await startDemoServer({ port: 0, sitePort: 0, quiet: true, demo: true, appDir });
  try {
    await page.goto(server.origin + '/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await controlled(page);
    const second = await page.context().newPage();
    await second.goto(server.origin + '/');
    await controlled(second);
    for (const tab of [page, second]) {
      await expect(tab.getByTestId('sign-in-screen')).toBeVisible({ timeout: 20_000 });
    }

    // Deploy: a changed page, listed with a new revision by the worker.
    const indexFile = path.join(appDir, 'index.html');
    writeFileSync(
      indexFile,
      readFileSync(indexFile, 'utf8').replace('<head>', '<head><meta name="build" content="next">'),
    );
    const workerFile = path.join(appDir, 'sw.js');
    const worker = readFileSync(workerFile, 'utf8');
    writeFileSync(workerFile, worker.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"'));
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

    for (const tab of [page, second]) {
      await expect(tab.getByTestId('update-snack-bar')).toContainText('A new version is available');
      await expect(tab.locator('meta[name="build"]')).toHaveCount(0);
    }

    // The first tab takes the new version; then the second, whose waiting worker has already taken over.
    for (const tab of [page, second]) {
      await tab.getByTestId('update-snack-bar').getByRole('button', { name: 'Reload' }).click();
      await expect(
        tab.locator('meta[name="build"]'),
        tab === page ? 'first tab' : 'second tab',
      ).toHaveAttribute('content', 'next');
      await expect(tab.getByTestId('sign-in-screen')).toBeVisible({ timeout: 20_000 });
      await expect(tab.getByTestId('update-snack-bar')).toBeHidden();
    }
    await second.close();
  } finally {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  }
});
