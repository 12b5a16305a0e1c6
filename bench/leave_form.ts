// The leave form's range picker at 4x CPU slowdown: the longest main-thread task while the picker opens, while
// a parent taps the first and the last day of a range, and while the picker moves to the next month and back
// (goal: no task over 50 ms).
import type { Locator, Page } from 'playwright-core';
import {
  animationsDone,
  builtApp,
  launch,
  longest,
  mainThreadTasks,
  phone,
  serveApp,
  settle,
  signIn,
  slowCpu,
} from './support/browser';
import { Figures, LONG_TASK, report, RUNS } from './support/report';

const top = (page: Page) => page.locator('.nav-layer[aria-hidden="false"]');

/** A tap as a finger makes it (plain input events, so the trace holds the app's work, not the driver's). */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function main(): Promise<void> {
  const server = await serveApp(builtApp());
  const browser = await launch();
  const figures = new Figures();
  try {
    for (let run = 1; run <= RUNS; run++) {
      const { context, page, cdp } = await phone(browser);
      await signIn(page, server);
      await top(page).getByTestId('tile-leaves').click();
      await top(page).getByTestId('add-leave').click();
      await top(page).getByTestId('leave-dates').waitFor();
      await animationsDone(page);
      await slowCpu(cdp);
      const step = async (name: string, act: () => Promise<void>) => {
        const tasks = await mainThreadTasks(cdp, act, page);
        figures.add(`longest task: ${name}`, longest(tasks), 'ms', LONG_TASK);
      };
      const sheet = page.getByTestId('leave-range-sheet');
      await step('opening the range picker', async () => {
        await tap(page, top(page).getByTestId('leave-dates'));
        await sheet.locator('td[data-day]:not([data-hidden="true"])').first().waitFor();
        await animationsDone(page);
      });
      const days = sheet.locator('td[data-day]:not([data-disabled="true"]):not([data-hidden="true"]) button');
      await step('tapping the first and last day', async () => {
        await tap(page, days.nth(3));
        await settle(page);
        await tap(page, days.nth(6));
        await settle(page);
      });
      await step('the next month and back', async () => {
        await tap(page, sheet.getByRole('button', { name: /next/i }));
        await settle(page);
        await tap(page, sheet.getByRole('button', { name: /previous/i }));
        await settle(page);
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  report("The leave form's range picker, 4x CPU slowdown, 390x844", figures.list(), RUNS);
}

await main();
