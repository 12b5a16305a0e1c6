/*
 * Sends pushes through the app driver and follows them from sheet to bell to list. Two messages
 * are closed unread, so the bell starts at 2; opening one in the list lowers it to 1, and a third
 * push brings the unread rows back to 2. Locators are looked up afresh at each use, so the same
 * `rows` serves both visits to the list.
 */
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

test('two push messages stay after their sheets close: the bell counts them, Messages lists them, reading one lowers the count', async ({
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
    // The sheet must be gone before the next push, or `sheet` could match two and the click on
    // "Close" would be ambiguous.
    await expect(sheet).toHaveCount(0);
  }

  const bell = page.getByTestId('messages-bell');
  await expect(bell.getByTestId('messages-bell-count')).toHaveText('2');
  await expect(bell).toHaveAccessibleName('Messages, 2 unread');
  await app.screenshot('messages-bell');
  await expectAccessible(page, 'the home screen with its bell');
  await bell.click();

  const list = page.getByTestId('messages-list');
  const rows = list.getByTestId('message-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Fee Reminder');
  await expect(rows.nth(1)).toContainText('Sports Day');
  await expect(rows.nth(1)).toContainText('Wear the house colours.');
  // The row holds just the first line of the body: the text after the line break is absent from
  // its content, not merely clipped, until the message is opened.
  await expect(rows.nth(1)).not.toContainText('Reporting time');
  await expect(list.getByTestId('message-unread')).toHaveCount(2);
  await app.screenshot('messages-list');
  await expectAccessible(page, 'the Messages screen');

  await rows.nth(1).getByRole('button').click();
  await expect(rows.nth(1).getByTestId('message-body')).toContainText('Reporting time 8 am.');
  await expect(list.getByTestId('message-unread')).toHaveCount(1);
  await app.screenshot('messages-read-one');
  await expectAccessible(page, 'a message opened');

  await page.locator('[data-route="/MessagesScreen"]').getByTestId('back-button').click();
  await expect(page.locator('[data-route="/HomeScreen"]')).toBeVisible();
  await expect(bell.getByTestId('messages-bell-count')).toHaveText('1');

  // The sheet's own link leads to the same list, the new message in front.
  await app.dev('/dev/push', { token, title: 'Holiday', body: 'School is closed on Friday.' });
  await sheet.getByTestId('push-sheet-all-messages').click();
  await expect(sheet).toHaveCount(0);
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('Holiday');
  // Holiday and Fee Reminder are unread and Sports Day was read above: 3 rows, 2 unread.
  await expect(list.getByTestId('message-unread')).toHaveCount(2);
  app.expectNoSecretsLogged([token]);
});
