// Each query once per opening, on a phone's network (150 ms each way) and screen: the JSON-RPC calls sent
// while home and the attendance calendar open are counted, and any call sent twice fails the journey. The
// fifth demo parent's child has a last exam with three different overall grades, whose card grows taller.
// The keyboard opening and closing over the leave form (a shorter window, then the old one) sends nothing.
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

const QUIET_MS = 1500;

/** The app's calls to the school's server, noted as method, path and body; `settled` waits for a lull. */
function recordCalls(page: Page, origin: string) {
  const calls: string[] = [];
  let inFlight = 0;
  let last = Date.now();
  let recording = false;
  const isCall = (request: Request) => {
    const url = new URL(request.url());
    return url.origin === origin && !url.pathname.startsWith('/dev/') && request.method() !== 'GET';
  };
  page.on('request', (request) => {
    if (!isCall(request)) return;
    inFlight++;
    last = Date.now();
    if (recording) calls.push(`${request.method()} ${new URL(request.url()).pathname} ${request.postData()}`);
  });
  const done = (request: Request) => {
    if (!isCall(request)) return;
    inFlight--;
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    start() {
      calls.length = 0;
      recording = true;
    },
    /**
     * Resolves once no call is on its way and none has started for a while (a repeating load keeps going). An
     * opening's first call may come a frame or two after its screen is drawn: with `opening`, the lull only
     * counts once a call has been sent since `start`.
     */
    async settled({ opening = false } = {}): Promise<string[]> {
      await expect
        .poll(() => (!opening || calls.length > 0) && inFlight === 0 && Date.now() - last >= QUIET_MS, {
          timeout: 20_000,
          intervals: [250],
        })
        .toBe(true);
      recording = false;
      return [...calls];
    },
  };
}

function repeats(calls: string[]): string[] {
  return calls.filter((call, index) => calls.indexOf(call) !== index);
}

const shown = (page: Page) => page.locator('.nav-layer:not([aria-hidden="true"])');

for (const size of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test(`home and the attendance calendar send each call once per opening at ${size.width}x${size.height}`, async ({
    app,
  }) => {
    const { page } = app;
    await page.setViewportSize(size);
    await app.phoneNetwork();
    const calls = recordCalls(page, app.server.origin);
    await app.signIn('9000000005', 'demo5');
    await calls.settled();

    // A new home screen opens in the leave list's place when it is left.
    await page.getByTestId('tile-leaves').click();
    await expect(shown(page).getByTestId('add-leave')).toBeVisible();
    await expect(shown(page).getByTestId('leaves-loading')).toHaveCount(0);
    await calls.settled();
    calls.start();
    await shown(page).getByTestId('back-button').click();
    // The new home, not the one leaving underneath it with its cards still filled in.
    await expect(page.getByTestId('add-leave')).toHaveCount(0);
    await expect(page.locator('[data-route="/HomeScreen"]')).toHaveCount(1);
    const home = page.locator('[data-route="/HomeScreen"]');
    await expect(home.getByTestId('grade-card-value')).toHaveText(/^\S+, \S+, \S+$/);
    await expect(home.getByTestId('attendance-card-value')).toHaveText(/^\d+%$/);
    const homeCalls = await calls.settled({ opening: true });
    expect(homeCalls.length).toBeGreaterThan(0);
    expect(repeats(homeCalls), 'calls sent twice while home opened').toEqual([]);
    await app.screenshot(`home-calls-${size.width}x${size.height}`);

    calls.start();
    await home.getByTestId('tile-attendance').click();
    await expect(shown(page).getByTestId('absent-count-days')).toHaveText(/^\d+ days$/);
    const calendarCalls = await calls.settled({ opening: true });
    expect(calendarCalls.length).toBeGreaterThan(0);
    expect(repeats(calendarCalls), 'calls sent twice while the calendar opened').toEqual([]);
  });
}

test('the keyboard opening and closing over the leave form sends no call', async ({ app }) => {
  const { page } = app;
  await page.setViewportSize({ width: 360, height: 640 });
  const calls = recordCalls(page, app.server.origin);
  await app.signIn('9000000001', 'demo1');
  await page.getByTestId('tile-leaves').click();
  await shown(page).getByTestId('add-leave').click();
  const description = shown(page).getByTestId('leave-description').locator('input');
  await expect(description).toBeVisible();
  await calls.settled();

  calls.start();
  // The phone's keyboard takes the lower part of the window while the field has the focus.
  await description.focus();
  await page.setViewportSize({ width: 360, height: 340 });
  await description.fill('Fever');
  await description.blur();
  await page.setViewportSize({ width: 360, height: 640 });
  expect(await calls.settled()).toEqual([]);
});
