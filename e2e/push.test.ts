import { expect, test } from './fixtures';

test('a push message sent to the registered device appears as the sheet and closes with "Close"', async ({
  app,
}) => {
  await app.signIn();
  const { page } = app;

  // The token the home screen registered, read with the parent's own session (the page's cookie).
  let token = '';
  await expect(async () => {
    const response = await page.request.post(`${app.server.origin}/web/dataset/search_read`, {
      data: { jsonrpc: '2.0', params: { model: 'mail.firebase', domain: [], fields: ['token'], kwargs: {} } },
    });
    const records = ((await response.json()) as { result: { records: Array<{ token: string }> } }).result
      .records;
    token = records[0]?.token ?? '';
    expect(token).toMatch(/^demo-/);
  }).toPass({ timeout: 15_000 });

  await app.dev('/dev/push', { token, title: 'Annual Day', body: 'The annual day is on Friday at 10 am.' });
  const sheet = page.getByTestId('push-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Annual Day', { exact: true })).toBeVisible();
  await expect(sheet.getByText('The annual day is on Friday at 10 am.')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await app.screenshot('push-sheet');
  await page.setViewportSize({ width: 820, height: 1180 });
  await app.screenshot('push-sheet-tablet');
  await page.setViewportSize({ width: 390, height: 844 });

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('[data-route="/HomeScreen"]')).toBeVisible();

  // A data-only message shows nothing; one without a title is headed "Default Title".
  await app.dev('/dev/push', { token, data: { kind: 'refresh' } });
  await app.dev('/dev/push', { token, body: 'No title here' });
  await expect(page.getByTestId('push-sheet')).toHaveCount(1);
  await expect(page.getByTestId('push-sheet').getByText('Default Title')).toBeVisible();

  app.expectNoSecretsLogged([token]);
});
