/*
 * Drives the school app in a browser and follows push messages from their sheet to the bell's
 * count and the Messages list. Both journeys register a device token through the app driver, post
 * messages to the server's push route with it, and then look at what the page shows. The first
 * stays signed in and tracks which messages count as read. The second signs one parent out, pushes
 * to that parent's token and signs another in on the same page, so anything the app kept in
 * between would still be there to show up.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test, type AppDriver } from './fixtures';

const home = (page: Page) => page.locator('[data-route="/HomeScreen"]');

/**
 * Ends only when the sign-in screen is up and the loading overlay is gone; an overlay still in
 * place could catch the caller's next click.
 */
async function signOut(app: AppDriver): Promise<void> {
  await home(app.page).getByTestId('home-picture').click();
  await app.page.getByTestId('logout-button').click();
  await expect(app.page.getByTestId('sign-in-screen')).toBeVisible();
  await expect(app.page.locator('ion-loading')).toHaveCount(0);
}

/** Signs in again on the same page (after a sign-out), by phone and password. */
async function signInHere(app: AppDriver, phone: string, password: string): Promise<void> {
  const signIn = app.page.getByTestId('sign-in-screen');
  // The phone and password fields are filled only after this link has switched the form's mode.
  await signIn.getByTestId('sign-in-mode-link').click();
  await signIn.getByTestId('login-phone-field').locator('input').fill(phone);
  await signIn.getByTestId('password-field').locator('input').fill(password);
  await signIn.getByTestId('sign-in-button').click();
  await expect(home(app.page)).toBeVisible({ timeout: 20_000 });
}

test('push messages stay after their sheets close, read in their sheets; Messages lists them; one never closed stays unread', async ({
  app,
}) => {
  await app.signIn();
  const { page } = app;
  const token = await app.registeredToken();
  const sheet = page.getByTestId('push-sheet');

  for (const [title, body] of [
    ['Sports Day', 'Wear the house colours.\nReporting time 8 am.'],
    ['Fee Reminder', 'The second term fees are due on Monday.'],
  ]) {
    await app.dev('/dev/push', { token, title, body });
    await expect(sheet.getByText(title, { exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The sheet must be gone before the next push: with two open, the "Close" locator would match
    // two buttons and the click would fail.
    await expect(sheet).toHaveCount(0);
  }

  // Both were read in their sheets.
  const bell = page.getByTestId('messages-bell');
  await expect(bell).toHaveAccessibleName('Messages');
  await expect(bell.getByTestId('messages-bell-count')).toHaveCount(0);
  await expectAccessible(page, 'the home screen with its bell');

  // Two at once: the lower sheet is still open when the top one's link leads to the list.
  await app.dev('/dev/push', { token, title: 'Holiday', body: 'School is closed on Friday.' });
  // Waiting for the first sheet fixes the order, so that last() below is surely "Bus Route".
  await expect(sheet).toHaveCount(1);
  await app.dev('/dev/push', { token, title: 'Bus Route', body: 'Route 4 starts at 7 am.' });
  await expect(sheet).toHaveCount(2);
  await sheet.last().getByTestId('push-sheet-all-messages').click();

  const list = page.getByTestId('messages-list');
  const rows = list.getByTestId('message-row');
  // Two read earlier plus the two just sent, newest first: Bus Route, Holiday, Fee Reminder,
  // Sports Day.
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toContainText('Bus Route');
  await expect(rows.nth(1)).toContainText('Holiday');
  await expect(rows.nth(3)).toContainText('Sports Day');
  await expect(rows.nth(3)).toContainText('Wear the house colours.');
  // The body was sent with a line break before "Reporting time"; a closed row shows its first line
  // only.
  await expect(rows.nth(3)).not.toContainText('Reporting time');
  // "Holiday"'s sheet has not been closed: it alone is unread.
  await expect(list.getByTestId('message-unread')).toHaveCount(1);
  await expect(rows.nth(1).getByTestId('message-unread')).toHaveCount(1);
  await app.screenshot('messages-list');
  await expectAccessible(page, 'the Messages screen');

  // Opening the row counts as reading, so the last unread mark goes without its sheet being
  // closed.
  await rows.nth(1).getByRole('button').click();
  await expect(rows.nth(1).getByTestId('message-body')).toContainText('School is closed on Friday.');
  await expect(list.getByTestId('message-unread')).toHaveCount(0);
  await expectAccessible(page, 'a message opened');
  app.expectNoSecretsLogged([token]);
});

test('a message sent between one parent signing out and another signing in is shown to nobody later', async ({
  app,
}) => {
  const { page } = app;
  await app.signIn('9000000001', 'demo1');
  // Taken while the first parent is signed in, since the push below is addressed with it after the
  // sign-out.
  const token = await app.registeredToken();
  await signOut(app);

  // On the sign-in screen: the sheet shows, but leads to no list, and the message is not kept.
  await app.dev('/dev/push', {
    token,
    title: 'For Parent One',
    body: 'Your child is to be picked up at 2 pm.',
  });
  const sheet = page.getByTestId('push-sheet');
  await expect(sheet.getByText('For Parent One')).toBeVisible();
  await expect(sheet.getByTestId('push-sheet-all-messages')).toHaveCount(0);
  // Presented (its message takes the focus then), so the picture shows it in place.
  await expect(sheet.locator('[data-autofocus]')).toBeFocused();
  await app.screenshot('messages-sheet-signed-out');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  await signInHere(app, '9000000002', 'demo2');
  await expect(page.getByTestId('messages-bell').getByTestId('messages-bell-count')).toHaveCount(0);
  await page.getByTestId('messages-bell').click();
  await expect(page.getByTestId('messages-screen')).toBeVisible();
  await expect(page.getByTestId('messages-screen')).toContainText('No messages yet');
  await expect(page.getByTestId('messages-list')).toHaveCount(0);
  // Searches the whole page, not just the list, so a leftover sheet would fail it too.
  await expect(page.getByText('For Parent One')).toHaveCount(0);
});
