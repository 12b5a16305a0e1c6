import type { Locator, Page } from '@playwright/test';
import { AppDriver, expect, resetSchool, setPhoneDate, test } from './fixtures';

test('a push message sent to the registered device appears as the sheet and closes with "Close"', async ({
  app,
}) => {
  await app.signIn();
  const { page } = app;

  const token = await app.registeredToken();
  await app.dev('/dev/push', { token, title: 'Annual Day', body: 'The annual day is on Friday at 10 am.' });
  const sheet = page.getByTestId('push-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Annual Day', { exact: true })).toBeVisible();
  await expect(sheet.getByText('The annual day is on Friday at 10 am.')).toBeVisible();
  await app.settled();
  await app.screenshot('push-sheet');
  await page.setViewportSize({ width: 820, height: 1180 });
  await app.screenshot('push-sheet-tablet');
  await page.setViewportSize({ width: 390, height: 844 });

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('[data-route="/HomeScreen"]')).toBeVisible();

  // A data-only message shows nothing; one without a title is headed with the school's name.
  await app.dev('/dev/push', { token, data: { kind: 'refresh' } });
  await app.dev('/dev/push', { token, body: 'No title here' });
  await expect(page.getByTestId('push-sheet')).toHaveCount(1);
  await expect(page.getByTestId('push-sheet').getByText('Tarvo Vidorra Public School')).toBeVisible();

  app.expectNoSecretsLogged([token]);
});

/** The sheet's box once it sits on the bottom edge of the 844 px high screen, its entry or spring done. */
async function restingBox(app: AppDriver, sheet: Locator) {
  await expect
    .poll(async () => Math.round(await sheet.evaluate((el) => el.getBoundingClientRect().bottom)))
    .toBe(844);
  await app.settled();
  return (await sheet.boundingBox())!;
}

/**
 * Drags from the middle of `where` straight down, `steps` moves of `stepPx` each `stepMs` apart, through
 * the browser's own input with its event times given, so a slow drag and a fling are told apart without
 * waiting. `midway` runs half way, with the pointer still down.
 */
async function dragDown(
  page: Page,
  where: Locator,
  input: 'mouse' | 'touch',
  {
    steps,
    stepPx,
    stepMs,
    midway,
  }: { steps: number; stepPx: number; stepMs: number; midway?: () => Promise<void> },
): Promise<void> {
  const box = (await where.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The events' times on the browser's own clock (seconds since the epoch), which the test's clock may not
  // agree with (a run under faketime starts each process's clock anew).
  let time = (await page.evaluate(() => performance.timeOrigin + performance.now())) / 1000;
  const send = async (phase: 'down' | 'move' | 'up', dy: number) => {
    if (input === 'mouse') {
      const type = { down: 'mousePressed', move: 'mouseMoved', up: 'mouseReleased' }[phase];
      await cdp.send('Input.dispatchMouseEvent', {
        type: type as 'mousePressed',
        x,
        y: y + dy,
        button: 'left',
        buttons: phase === 'up' ? 0 : 1,
        clickCount: phase === 'move' ? 0 : 1,
        timestamp: time,
      });
    } else {
      const type = { down: 'touchStart', move: 'touchMove', up: 'touchEnd' }[phase];
      await cdp.send('Input.dispatchTouchEvent', {
        type: type as 'touchStart',
        touchPoints: phase === 'up' ? [] : [{ x, y: y + dy }],
        timestamp: time,
      });
    }
  };
  await send('down', 0);
  for (let step = 1; step <= steps; step++) {
    time += stepMs / 1000;
    await send('move', step * stepPx);
    if (midway && step === Math.ceil(steps / 2)) await midway();
  }
  await send('up', steps * stepPx);
  await cdp.detach();
}

test('a push sheet dragged down past half its height or flung closes; a short slow drag springs back', async ({
  app,
}) => {
  await app.signIn();
  const { page } = app;
  const token = await app.registeredToken();
  const sheets = page.getByTestId('push-sheet');
  const titled = (title: string) => sheets.filter({ hasText: title });

  await app.dev('/dev/push', { token, title: 'Fee reminder', body: 'The term fee is due on the 10th.' });
  await restingBox(app, titled('Fee reminder'));
  await app.dev('/dev/push', { token, title: 'Sports Day', body: 'Sports day is next Monday.' });
  await expect(sheets).toHaveCount(2);

  // The mouse, in small steps: the sheet follows, and past half its height it closes, the one below stays.
  const top = titled('Sports Day');
  const rest = await restingBox(app, top);
  const start = { x: rest.x + rest.width / 2, y: rest.y + 20 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++) await page.mouse.move(start.x, start.y + step * 10);
  // The sheet is moved on the next frame after the last move: wait for it rather than read it at once.
  await expect.poll(async () => (await top.boundingBox())!.y).toBeCloseTo(rest.y + 60, 0);
  await app.screenshot('push-sheet-dragging');
  for (let step = 7; step <= 12; step++) await page.mouse.move(start.x, start.y + step * 10);
  await page.mouse.up();
  await expect(top).toHaveCount(0);
  await expect(titled('Fee reminder')).toBeVisible();

  // A short slow drag, even one that starts on "Close", springs back and closes nothing.
  const lower = titled('Fee reminder');
  const lowerRest = await restingBox(app, lower);
  await dragDown(page, lower.getByRole('button', { name: 'Close' }), 'mouse', {
    steps: 8,
    stepPx: 5,
    stepMs: 60,
  });
  await expect(lower).toBeVisible();
  expect((await restingBox(app, lower)).y).toBeCloseTo(lowerRest.y, 0);

  // The same short distance, flung, closes it; then nothing of either sheet is left in the page.
  await dragDown(page, lower.getByText('Fee reminder'), 'mouse', { steps: 4, stepPx: 10, stepMs: 8 });
  await expect(sheets).toHaveCount(0);
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // A tap outside still closes a sheet.
  await app.dev('/dev/push', { token, title: 'Outside', body: 'Tap above me.' });
  await restingBox(app, titled('Outside'));
  await page.mouse.click(195, 100);
  await expect(sheets).toHaveCount(0);
  await expect(page.locator('[data-route="/HomeScreen"]')).toBeVisible();
});

test('on a touch screen the sheet follows the finger and closes when dragged down', async ({
  browser,
  server,
  seedDay,
}) => {
  await resetSchool(server, seedDay);
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 390, height: 844 } });
  await setPhoneDate(context, seedDay);
  try {
    const page = await context.newPage();
    const app = new AppDriver(page, server);
    await app.signIn();
    const token = await app.registeredToken();
    await app.dev('/dev/push', { token, title: 'Bus timing', body: 'Buses leave at 3 pm today.' });
    const sheet = page.getByTestId('push-sheet');
    const rest = await restingBox(app, sheet);

    await dragDown(page, sheet.getByText('Bus timing'), 'touch', {
      steps: 10,
      stepPx: 12,
      stepMs: 30,
      midway: async () => {
        await expect.poll(async () => (await sheet.boundingBox())!.y).toBeCloseTo(rest.y + 60, 0);
        await app.screenshot('push-sheet-touch-dragging');
      },
    });
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    app.expectNoSecretsLogged([token]);
  } finally {
    await context.close();
  }
});
