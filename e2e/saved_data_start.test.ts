// Saved data where the school does not answer: a start without a network goes home to it, and the banner
// over it says what kept the fresh answer away.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

// The day every answer below is loaded on: the phone's clock starts at 09:12 and runs on.
test.use({ seedDay: new Date(2027, 0, 4, 9, 12) });
/**
 * This is the source text of a regular expression, so the doubled backslash reaches RegExp as \d
 * and the final full stop is matched literally. The clock starts at 09:12 and keeps running:
 * answers loaded at 09:12 or 09:15 both match, and a test has until 09:19 to load its data.
 */
const LOADED = 'Showing what was loaded at 09:1\\d on 4 Jan\\.';

const home = (page: Page) => page.locator('[data-route="/HomeScreen"]');
/**
 * Takes the last match in document order and needs aria-hidden to be spelled out as "false"; a
 * page without the attribute is not found.
 */
const top = (page: Page) => page.locator('.ion-page[aria-hidden="false"]').last();

/** The number of saved answers the app keeps sealed in the browser's protected store. */
function savedAnswerCount(page: Page): Promise<number> {
  // The callback runs inside the page, where the app's own IndexedDB is reachable; only the
  // resulting number comes back to the test.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('tarvo-protected-store');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          // Opening a database that does not exist yet creates an empty one, and a transaction on
          // a missing store throws. Answering 0 lets a polling caller simply ask again.
          if (!db.objectStoreNames.contains('values')) return resolve(0);
          const keys = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
          keys.onsuccess = () =>
            resolve(keys.result.filter((key) => String(key).startsWith('savedAnswer:')).length);
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test("a start without a network, signed in, shows home's saved data with the time it was loaded", async ({
  app,
}) => {
  const { page } = app;
  await app.signIn('9000000002', 'demo2');
  const selector = home(page).getByTestId('student-selector');
  await expect(selector.locator('option')).toHaveCount(2);
  const firstChild = await selector.locator('option').first().textContent();
  await expect(home(page).getByTestId('attendance-card-value')).toHaveText(/%$/);
  await expect(home(page).getByTestId('grade-card-value')).not.toBeEmpty();
  // The children and both cards are saved.
  await expect.poll(() => savedAnswerCount(page)).toBeGreaterThanOrEqual(3);
  // The offline reload below can only be served by the service worker, so the test waits until one
  // is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await page.context().setOffline(true);
  // The reload drops everything held in memory; what home shows afterwards has to come from
  // storage.
  await page.reload();
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash-failure')).toHaveCount(0);
  const when = new RegExp(`^${LOADED} The school could not be reached\\.$`);
  for (const banner of ['students-failure-saved', 'attendance-failure-saved', 'grade-failure-saved']) {
    await expect(home(page).getByTestId(`${banner}-text`)).toHaveText(when);
  }
  await expect(home(page).getByTestId('student-selector')).toHaveValue(/\d+/);
  // The name was read before the network went, which ties the restored selection to the same first
  // child.
  await expect(home(page).getByTestId('student-selector').locator('option:checked')).toHaveText(firstChild!);
  await expect(home(page).getByTestId('attendance-card-value')).toHaveText(/%$/);
  await app.screenshot('saved-cold-start');
  await expectAccessible(page, 'home from a start without a network');

  // The network back: "Try again" brings the fresh answer, and its banner goes.
  await page.context().setOffline(false);
  await home(page).getByTestId('attendance-failure-saved-retry').click();
  await expect(home(page).getByTestId('attendance-failure-saved')).toHaveCount(0);
  await expect(home(page).getByTestId('attendance-card-value')).toHaveText(/%$/);
});

test("the banner says when the school's server answered with an error, and keeps the screen's own error text", async ({
  app,
}) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  // This visit, with the server still answering, loads the notices that both faulted visits below
  // fall back on.
  await home(page).getByTestId('tile-notices').click();
  await expect(top(page).getByTestId('notice-tile').first()).toBeVisible();
  await top(page).getByTestId('back-button').click();
  await expect(home(page)).toBeVisible();

  // The model is named beside the path because other reads, such as the one for school.parent, use
  // the same path.
  const notices = { path: '/web/dataset/search_read', model: 'student.news' };
  const serverError = new RegExp(`^${LOADED} The school's server answered with an error\\.$`);
  // One fault is a JSON-RPC error envelope, the other a plain HTTP 500. Both must give the same
  // banner sentence, but only the envelope gives a detail line, made from its outer message and
  // not from the inner "The database is being upgraded".
  for (const fault of [
    {
      body: {
        jsonrpc: '2.0',
        id: null,
        error: {
          code: 200,
          message: 'Odoo Server Error',
          data: { message: 'The database is being upgraded' },
        },
      },
      detail: 'Error: Odoo Server Error',
    },
    { status: 500, body: { message: 'Internal Server Error' }, detail: null },
  ]) {
    // The expected detail is split off here so that only the answer's own fields are posted to the
    // demo server.
    const { detail, ...answer } = fault;
    await app.dev('/dev/faults', { ...notices, ...answer });
    await home(page).getByTestId('tile-notices').click();
    await expect(top(page).getByTestId('notices-error-saved-text')).toHaveText(serverError);
    if (detail) await expect(top(page).getByTestId('notices-error-saved-detail')).toHaveText(detail);
    else await expect(top(page).getByTestId('notices-error-saved-detail')).toHaveCount(0);
    await expect(top(page).getByTestId('notice-tile').first()).toBeVisible();
    if (detail) {
      await app.screenshot('saved-server-error');
      await expectAccessible(page, 'saved notices after an error answer');
    }
    await top(page).getByTestId('back-button').click();
    await expect(home(page)).toBeVisible();
    // Lifted at the end of each round, so the next case starts from a server that answers
    // normally.
    await fetch(`${app.server.origin}/dev/faults`, { method: 'DELETE' });
  }
});
