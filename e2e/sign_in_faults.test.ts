// Sign-in, the OTP check, the start-up restore, a leave request and sign-out under the demo server's
// faults, in Chromium: each says what really happened, leaves no loader open, keeps what was typed, and
// works once the fault is lifted.
import type { Page } from '@playwright/test';
import { FAULT_KINDS, type FaultKind } from '../test/lib/authentication/fault_kinds';
import { type AppDriver, expect, test } from './fixtures';

/**
 * At sign-in this sentence is expected for HTTP 500 and 502 as well as for a dropped connection;
 * only a body that arrives but cannot be understood gets UNREADABLE.
 */
const UNREACHABLE = "The school's server could not be reached. Please try again.";
const UNREADABLE = "The school's server sent an answer the app could not read. Please try again.";
/**
 * Matches home by its route whether or not it is the screen on top, so a count of 0 means it is
 * not mounted at all.
 */
const home = '[data-route="/HomeScreen"]';
const top = (page: Page) => page.locator('.nav-layer:not([aria-hidden="true"])');

/**
 * Spreads the shared description of the fault beside the path, so the tests here name a fault by
 * its kind and never build its answer themselves.
 */
async function fault(app: AppDriver, path: string, kind: FaultKind): Promise<void> {
  await app.dev('/dev/faults', { path, ...FAULT_KINDS[kind] });
}
async function liftFaults(app: AppDriver): Promise<void> {
  await fetch(app.server.origin + '/dev/faults', { method: 'DELETE' });
}
/**
 * Call this once the outcome is on screen. Straight after a tap the count may still be 0 because
 * the loader has not appeared yet, and the check would pass too early.
 */
async function noLoaderLeft(page: Page): Promise<void> {
  await expect(page.getByTestId('loader')).toHaveCount(0);
}

test('password sign-in: every fault is told as what it is, the fields keep their text, and it works once lifted', async ({
  app,
}) => {
  const { page } = app;
  const signIn = await app.openSignIn();
  // The sign-in screen opens on the phone-and-code form, which the OTP test uses directly; this
  // link switches to the password form.
  await signIn.getByTestId('sign-in-mode-link').click();
  const phone = signIn.getByTestId('login-phone-field').locator('input');
  const password = signIn.getByTestId('password-field').locator('input');
  // Typed with a space on purpose: the field must keep exactly this text after each failure, and
  // the last sign-in must still succeed with it.
  await phone.fill('90000 00002');
  await password.fill('demo2');

  // Each row holds the fault, where its message appears and the text expected there. Only the
  // error envelope opens a dialog, because it carries a reason from the server that is passed on
  // to the parent.
  const cases: Array<[FaultKind, 'snack' | 'dialog', string | RegExp]> = [
    ['HTTP 500', 'snack', UNREACHABLE],
    ['502 with an HTML page', 'snack', UNREACHABLE],
    ['a dropped connection', 'snack', UNREACHABLE],
    ['truncated JSON', 'snack', UNREADABLE],
    ['a wrong-shaped answer', 'snack', UNREADABLE],
    [
      'an error envelope',
      'dialog',
      "The school's server could not sign you in: The database is being upgraded",
    ],
  ];
  for (const [kind, where, text] of cases) {
    // Each fault is posted without lifting the one before, so the loop relies on the latest one
    // for a path being the one that applies.
    await fault(app, '/web/session/authenticate', kind);
    await signIn.getByTestId('sign-in-button').click();
    if (where === 'dialog') {
      const dialog = page.locator('ion-alert').filter({ hasText: 'Notification' });
      await expect(dialog.getByText(text)).toBeVisible();
      // An error envelope is also how a refused login arrives, so this checks that a server
      // problem is not told as wrong credentials.
      await expect(dialog).not.toContainText('Wrong Phone and Password');
      await dialog.getByRole('button', { name: 'OK' }).click();
      // The dialog has to be gone before the next round, or it would lie over the sign-in button.
      await expect(dialog).toHaveCount(0);
    } else {
      await expect(page.getByText(text)).toBeVisible();
    }
    await noLoaderLeft(page);
    if (kind === 'HTTP 500') await app.screenshot('sign-in-unreachable');
    await expect(phone).toHaveValue('90000 00002');
    await expect(password).toHaveValue('demo2');
    await expect(page.locator(home)).toHaveCount(0);
  }

  // Lifted, on a slow answer: the loader shows while it is on its way, then home.
  await liftFaults(app);
  // The delay of 1500 ms keeps the request open long enough for the loader to be seen; with an
  // instant answer it could come and go between two checks.
  await app.dev('/dev/faults', { path: '/web/session/authenticate', latencyMs: 1500 });
  await signIn.getByTestId('sign-in-button').click();
  await expect(page.getByTestId('loader')).toBeVisible();
  await expect(page.locator(home)).toBeVisible({ timeout: 20_000 });
  await noLoaderLeft(page);
});

test('OTP check: a fault never says "Wrong OTP"; the code stays for another try that then works', async ({
  app,
}) => {
  const { page } = app;
  const signIn = await app.openSignIn();
  await signIn.getByTestId('otp-phone-field').locator('input').fill('+91 9000000002');
  // With no country code configured the "+" stays: the server knows no such number.
  await signIn.getByTestId('sign-in-button').click();
  await expect(page.getByTestId('no-parent-sheet')).toBeVisible();
  await page.getByTestId('no-parent-okay').click();
  // The sheet must have closed before the phone field under it is used again.
  await expect(page.getByTestId('no-parent-sheet')).toHaveCount(0);

  // The hyphen must not matter: the code is looked up further down under the plain number
  // 9000000002.
  await signIn.getByTestId('otp-phone-field').locator('input').fill('90000-00002');
  await signIn.getByTestId('sign-in-button').click();
  const sheet = page.getByTestId('otp-sheet');
  await expect(sheet).toBeVisible();
  const field = sheet.getByTestId('otp-field').locator('input');
  // These two attributes let the phone offer the code from a message and bring up the digit
  // keypad.
  await expect(field).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  // Read only after the sheet is visible, since the code exists once the server has handled the
  // request for it.
  await field.fill(await app.lastOtp('9000000002'));

  // "as const" keeps the two strings as literal types, which fault() needs for its FaultKind
  // argument.
  for (const kind of ['a dropped connection', 'HTTP 500'] as const) {
    await fault(app, '/verifyotp', kind);
    await sheet.getByTestId('otp-submit').click();
    await expect(page.getByText(UNREACHABLE)).toBeVisible();
    await noLoaderLeft(page);
    await expect(sheet.getByTestId('otp-error')).toHaveCount(0);
    await expect(page.getByText('Wrong OTP')).toHaveCount(0);
    // The field is filled once for all three submits. The faulted tries must neither clear it nor
    // use up the code, or the last submit could not reach home.
    await expect(field).not.toHaveValue('');
  }
  await app.screenshot('otp-unreachable');
  await liftFaults(app);
  await sheet.getByTestId('otp-submit').click();
  await expect(page.locator(home)).toBeVisible({ timeout: 20_000 });
});

test('start-up with nothing saved: a server that cannot be reached shows the failure view, never the sign-in screen; "Try again" goes home', async ({
  app,
}) => {
  const { page } = app;
  await app.signIn('9000000002', 'demo2');
  // Has to come before the fault and the reload: it waits for home's cards to load, and without it
  // the start would go to the saved data instead of the failure view.
  await forgetSavedData(page);
  // Only the data reads fail. The 502 is worded here as an error answer, while the same fault at
  // sign-in is told as a server that could not be reached.
  await fault(app, '/web/dataset/search_read', '502 with an HTML page');
  await page.reload();
  const failure = page.getByTestId('splash-failure');
  await expect(failure).toBeVisible({ timeout: 20_000 });
  await expect(failure).toContainText("The school's server answered with an error.");
  await expect(page.getByTestId('sign-in-screen')).toHaveCount(0);
  await app.screenshot('start-up-failure');

  await liftFaults(app);
  await failure.getByTestId('splash-failure-retry').click();
  await expect(page.locator(home)).toBeVisible({ timeout: 20_000 });
});

test('leave request: a failed send says "Leave Request Not Sent" and keeps the form; a double tap files once', async ({
  app,
}) => {
  const { page } = app;
  // Months count from 0, so this is 3 March 2030, and the 5th and 6th picked below lie just ahead
  // in the same month. A fixed time stops the date only; timers go on running.
  await page.clock.setFixedTime(new Date(2030, 2, 3, 10, 0));
  await app.signIn('9000000001', 'demo1');
  await page.getByTestId('tile-leaves').click();
  await top(page).getByTestId('add-leave').click();
  // A locator is looked up again at each use, so this means whichever layer is on top at that
  // moment, not the form as an element.
  const form = top(page);
  await form.getByTestId('leave-type').click();
  await page.locator('ion-popover').getByText('Sick Leave').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await form.getByTestId('leave-dates').click();
  const picker = page.getByTestId('leave-range-sheet');
  await picker.locator('td[data-day="2030-03-05"] button').click();
  await picker.locator('td[data-day="2030-03-06"] button').click();
  await picker.getByTestId('range-save').click();
  await form.getByTestId('leave-description').locator('input').fill('Fever.');

  await fault(app, '/web/dataset/call_kw', 'HTTP 500');
  await form.getByTestId('send-request').click();
  // Only the visible dialog counts. The same locator serves the failed send and, later, the
  // successful one, which is why it must be seen to disappear in between.
  const dialog = page.getByTestId('leave-outcome-dialog').filter({ visible: true });
  await expect(dialog).toContainText('Leave Request Not Sent');
  await expect(dialog).toContainText(UNREACHABLE);
  await app.screenshot('leave-not-sent');
  await dialog.getByRole('button', { name: 'Okay' }).click();
  await expect(dialog).toHaveCount(0);
  // The form shows the date without leading zeros, unlike the picker's 2030-03-05.
  await expect(form.getByTestId('leave-start')).toHaveText('2030-3-5');
  await expect(form.getByTestId('leave-description').locator('input')).toHaveValue('Fever.');

  // Lifted, on a slow answer: the button shows progress, and a second tap sends nothing more.
  await liftFaults(app);
  // The first send stays open for a second, so that the next tap lands while it is still on its
  // way.
  await app.dev('/dev/faults', { path: '/web/dataset/call_kw', latencyMs: 1000 });
  const creates: string[] = [];
  // Listening starts after the failed send, so that one is not counted. Every call_kw request from
  // here on is, whatever it asks for.
  page.on('request', (request) => {
    if (request.url().endsWith('/web/dataset/call_kw')) creates.push(request.url());
  });
  await form.getByTestId('send-request').click();
  await expect(form.getByTestId('send-progress')).toBeVisible();
  // A normal click would wait for the button to become clickable and could land after the first
  // send had finished. Forcing it taps during the send, as an impatient finger would.
  await form.getByTestId('send-request').click({ force: true });
  await expect(dialog).toContainText('Leave Request Submitted');
  expect(creates).toHaveLength(1);
});

test('three visits to the leave list leave one home screen; after sign-out no back brings the family back', async ({
  app,
}) => {
  const { page } = app;
  await app.signIn('9000000002', 'demo2');
  for (let visit = 0; visit < 3; visit++) {
    await top(page).getByTestId('tile-leaves').click();
    await expect(top(page).locator('.app-bar-title')).toHaveText('Leaves');
    await top(page).getByTestId('back-button').click();
    await expect(top(page).getByTestId('home-screen')).toBeVisible();
  }
  // Mounted, not only shown: a screen below the top one stays in the page.
  await expect(page.getByTestId('home-screen')).toHaveCount(1);

  // Read while still signed in; after sign-out the test looks for this name to show that nothing
  // of the family is on screen.
  const name = await top(page).getByTestId('student-selector').locator('option').first().textContent();
  await top(page).getByTestId('home-picture').click();
  await page.getByTestId('logout-button').click();
  const signIn = page.getByTestId('sign-in-screen');
  await expect(signIn).toBeVisible();
  await expect(page.locator('.nav-layer')).toHaveCount(1);
  // The browser's back is the app's back in a browser: it stays on the sign-in screen.
  await page.goBack();
  await expect(signIn).toBeVisible();
  await expect(page.locator(home)).toHaveCount(0);
  // Another leaves the app; coming forward again shows no family either.
  await page.goBack();
  await page.goForward();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator(home)).toHaveCount(0);
  await expect(page.getByText(name!)).toHaveCount(0);
});

test('sign-out while the server cannot end the session: signed out at once, and the next start ends it', async ({
  app,
}) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  // Taken before sign-out, while the browser still holds it. The cookie value is later the only
  // way to ask the server about this session.
  const oldSession = (await page.context().cookies(app.server.origin)).find((c) => c.name === 'session_id');
  await fault(app, '/web/session/destroy', 'a dropped connection');
  await top(page).getByTestId('home-picture').click();
  await page.getByTestId('logout-button').click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 10_000 });
  await noLoaderLeft(page);

  // Sends the old cookie straight from the test, outside the page, so the answer shows whether the
  // server still accepts the session, whatever the app believes. A live session gives a result, an
  // ended one an error in the same JSON body.
  const read = () =>
    fetch(`${app.server.origin}/web/dataset/search_read`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: `session_id=${oldSession!.value}` },
      body: JSON.stringify({
        jsonrpc: '2.0',
        params: { model: 'school.parent', domain: [], fields: ['name'], kwargs: {} },
      }),
    }).then((response) => response.json() as Promise<{ result?: unknown; error?: { message?: string } }>);
  // The server still holds the old session...
  expect((await read()).result).toBeDefined();

  // ...until the next start, which sends the destroy again before anything else.
  await liftFaults(app);
  // The wait is set up before the start, because the destroy goes out early and its answer could
  // otherwise be missed.
  const destroyed = page.waitForResponse((response) => response.url().endsWith('/web/session/destroy'));
  await app.start();
  await destroyed;
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 20_000 });
  expect((await read()).error?.message).toBe('Odoo Session Expired');
});

test('start-up without a network and nothing saved: the failure view, then home by itself once the network is back', async ({
  app,
}) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  // The app itself comes from the service worker's cache; only the school's server is out of reach.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Done while still online, since it first waits for home's data to arrive and be saved.
  await forgetSavedData(page);
  await page.context().setOffline(true);
  await page.reload();
  const failure = page.getByTestId('splash-failure');
  await expect(failure).toContainText("The school's server could not be reached.", { timeout: 20_000 });
  await expect(page.getByTestId('sign-in-screen')).toHaveCount(0);
  await page.context().setOffline(false);
  // Nothing is tapped here: the app has to notice the returning network and retry on its own.
  await expect(page.locator(home)).toBeVisible({ timeout: 20_000 });
});

/**
 * Waits for home's answers to be saved, then deletes them: nothing of the family is saved on the phone
 * (with it, a start the school does not answer goes home to it: e2e/saved_data_start.test.ts).
 */
async function forgetSavedData(page: Page): Promise<void> {
  await expect(page.locator(home).getByTestId('attendance-card-value')).toHaveText(/%$/);
  await expect(page.locator(home).getByTestId('grade-card-value')).not.toBeEmpty();
  // Three answers are the children and the two cards. Deleting before all are in would let a late
  // one be saved afterwards, and the start would find it.
  await expect.poll(() => savedAnswerKeys(page, 'count')).toBeGreaterThanOrEqual(3);
  await savedAnswerKeys(page, 'delete');
}

/** Counts, or deletes, the saved answers the app keeps sealed in the browser's protected store. */
function savedAnswerKeys(page: Page, what: 'count' | 'delete'): Promise<number> {
  // The callback is sent to the page as text and cannot see this function's variables, so "what"
  // is handed over as an argument.
  return page.evaluate(
    (what) =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('tarvo-protected-store');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('values')) return resolve(0);
          const store = db.transaction('values', 'readwrite').objectStore('values');
          const keys = store.getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            const saved = keys.result.filter((key) => String(key).startsWith('savedAnswer'));
            // The deletes are issued inside the key request's callback, while the transaction is
            // still active, so they belong to the same transaction.
            if (what === 'delete') for (const key of saved) store.delete(key);
            // Resolves when the transaction has completed, not when the deletes are asked for; a
            // reload right after the call therefore finds the answers gone. A count takes the same
            // path and returns the number found.
            store.transaction.oncomplete = () => resolve(saved.length);
          };
        };
      }),
    what,
  );
}
