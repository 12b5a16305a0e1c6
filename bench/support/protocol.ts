// Driving the page through the protocol alone. Playwright's locators and waits compile its injected script into
// the page, and that script's listeners for pointer and mouse events on the window (4-8 ms at 4x) then run
// inside every tap's task as if they were the app's. Steps that measure taps reach the page only through these
// (and `tapAt`, the keyboard, and `mainThreadTasks` with `driverScript: false`).
import type { CDPSession, Page } from 'playwright-core';
import { tapAt, type Point } from './browser';

/** Evaluates an expression in the page (awaiting a promise it gives). */
export async function inPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = (await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
  })) as { result: { value?: unknown }; exceptionDetails?: { text: string } };
  if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.text}`);
  return result.value as T;
}

/** Polls `expression` until it gives a value. */
export async function until<T>(cdp: CDPSession, expression: string, what: string): Promise<T> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const value = await inPage<T | null>(cdp, expression);
    if (value !== null && value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`no ${what} within 60 s`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Waits until the page's animations have ended. */
export const animationsEnded = (cdp: CDPSession) =>
  inPage(cdp, 'Promise.all(document.getAnimations().map((a) => a.finished.catch(() => 0))).then(() => 0)');

/** Waits for the next frame to be drawn. */
export const nextFrame = (cdp: CDPSession) =>
  inPage(cdp, 'new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(0))))');

/** Where a finger taps the first element that `selector` finds, once it is laid out (found beforehand). */
export const spotOf = (cdp: CDPSession, selector: string) =>
  until<Point>(
    cdp,
    `(() => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (!element) return null;
      element.scrollIntoView({ block: 'nearest' });
      const box = element.getBoundingClientRect();
      return box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    })()`,
    selector,
  );

/** The screen on show (the top layer of the navigation stack), as a selector prefix. */
export const ON_SHOW = '.nav-layer[aria-hidden="false"] ';

/** Taps what `selector` finds once the page's animations have ended. */
export async function tapOn(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  await spotOf(cdp, selector);
  await animationsEnded(cdp);
  await tapAt(page, await spotOf(cdp, selector));
}

/** Signs in with a phone and password as a parent does, through taps and keys only. */
export async function signInByProtocol(
  page: Page,
  cdp: CDPSession,
  origin: string,
  phoneNumber = '9000000001',
  password = 'demo1',
): Promise<void> {
  await page.goto(origin + '/');
  await tapOn(page, cdp, '[data-testid="sign-in-mode-link"]');
  await tapOn(page, cdp, '[data-testid="login-phone-field"]');
  await page.keyboard.type(phoneNumber);
  await tapOn(page, cdp, '[data-testid="password-field"]');
  await page.keyboard.type(password);
  await tapOn(page, cdp, '[data-testid="sign-in-button"]');
  await until(
    cdp,
    `!!document.querySelector('[data-route="/HomeScreen"] [data-testid="tile-attendance"]')`,
    'the home screen',
  );
}
