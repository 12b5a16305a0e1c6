import { expect, test } from './fixtures';

test('the app opens on the splash screen with the school identity', async ({ app }) => {
  await app.start();
  const splash = app.page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('version: 67.0.0')).toBeVisible();
  await expect(splash.getByText(/^Affiliated to: /)).toBeVisible();
  await app.screenshot('splash');
});
