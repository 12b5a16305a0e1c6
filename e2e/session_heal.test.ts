// The school's server drops every session while a parent is in the app: the next call heals it with one
// silent re-login and the parent stays where they were, seeing the data; a refused re-login (the password was
// changed) leaves only the sign-in screen.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const visible = (page: Page) => page.locator('.nav-layer:not([aria-hidden="true"])');

/** Counts the logins the page sends from now on. */
function countLogins(page: Page): () => number {
  let logins = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/web/session/authenticate')) logins++;
  });
  return () => logins;
}

/** Pulls a screen's body down far enough to start its refresh. */
async function pullDown(page: Page, testId: string): Promise<void> {
  const box = (await visible(page).getByTestId(testId).first().boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 40 + step * 30);
  await page.mouse.up();
}

test('a dropped session heals in place: a refresh and the next screen show their data', async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  await page.getByTestId('tile-notices').click();
  const tiles = visible(page).getByTestId('notice-tile');
  await expect(tiles).toHaveCount(6);

  await app.dev('/dev/expire-sessions');
  const logins = countLogins(page);
  let refreshed = false;
  page.on('response', (response) => {
    if (
      response.url().endsWith('/web/dataset/search_read') &&
      response.request().postData()?.includes('student.news')
    )
      refreshed = true;
  });
  await pullDown(page, 'notice-tile');
  await expect.poll(() => refreshed).toBe(true);
  await expect(tiles).toHaveCount(6);
  await expect(visible(page).locator('.app-bar-title')).toHaveText('Notices');
  expect(logins()).toBe(1);

  // The next screen goes straight through with the new session.
  await app.dev('/dev/expire-sessions');
  await visible(page).getByTestId('back-button').click();
  await page.getByTestId('tile-result').click();
  await expect(page.getByTestId('result-screen').getByTestId('exam-chip')).toHaveCount(3);
  await expect(page.getByTestId('failure-view')).toHaveCount(0);
  expect(logins()).toBe(2);
  await app.screenshot('session-healed-results');
});

test('a re-login refused after a password change leaves only the sign-in screen', async ({ app }) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  await page.getByTestId('tile-notices').click();
  await expect(visible(page).getByTestId('notice-tile')).toHaveCount(6);
  await app.dev('/dev/expire-sessions');
  await app.dev('/dev/faults', {
    path: '/web/session/authenticate',
    body: {
      jsonrpc: '2.0',
      id: null,
      error: {
        code: 200,
        message: 'Odoo Server Error',
        data: { name: 'odoo.exceptions.AccessDenied', message: 'Access Denied' },
      },
    },
  });
  await pullDown(page, 'notice-tile');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  await expect(page.locator('.nav-layer')).toHaveCount(1);
});
