// The leave form's range picker at 4x CPU slowdown: the longest main-thread task while the picker opens, while
// a parent taps the first and the last day of a range, and while the picker moves to the next month and back
// (goal: no task over 50 ms).
import type { Page } from 'playwright-core';
import {
  animationsDone,
  builtApp,
  launch,
  longest,
  mainThreadTasks,
  phone,
  profiled,
  serveApp,
  settle,
  signIn,
  slowCpu,
  spot,
  tapAt,
} from './support/browser';
import { Figures, LONG_TASK, report, RUNS } from './support/report';

const top = (page: Page) => page.locator('.nav-layer[aria-hidden="false"]');

/** Waits until the sheet is in: its first control has the focus. */
const presented = (page: Page) =>
  page.waitForFunction(
    () => document.activeElement?.closest('[data-testid="leave-range-sheet"]'),
    undefined,
    {
      polling: 'raf',
    },
  );

/** Waits until the sheet's month caption differs from `caption`, and tells the new one. */
async function captionChanged(page: Page, caption: string): Promise<string> {
  const changed = await page.waitForFunction(
    (before) => {
      const now = document.querySelector('[data-testid="leave-range-sheet"] .rdp-caption_label')?.textContent;
      return now !== before && now;
    },
    caption,
    { polling: 'raf' },
  );
  return String(await changed.jsonValue());
}

/**
 * Moves the page's calendar to `when` and lets it run on from there. Only `Date` is changed: the driver's clock
 * would also take over the page's timers, animation frames and `performance` (its marks do nothing), so the
 * app would run on the driver's timers and the step's marks would be lost.
 */
async function moveCalendar(page: Page, when: Date): Promise<void> {
  await page.evaluate((target) => {
    const RealDate = Date;
    const offset = target - RealDate.now();
    class MovedDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...(args as [number]));
      }
      static override now() {
        return RealDate.now() + offset;
      }
    }
    (window as unknown as { Date: DateConstructor }).Date = MovedDate as DateConstructor;
  }, when.getTime());
}

async function main(): Promise<void> {
  const server = await serveApp(builtApp());
  const browser = await launch();
  const figures = new Figures();
  try {
    for (let run = 1; run <= RUNS; run++) {
      const { context, page, cdp } = await phone(browser);
      await signIn(page, server);
      // 3 March of this year: the picker then has months after this one to move to, whatever today is (in
      // December it has none, and "next" does nothing).
      await moveCalendar(page, new Date(new Date().getFullYear(), 2, 3, 10, 0));
      await top(page).getByTestId('tile-leaves').click();
      await top(page).getByTestId('add-leave').click();
      await top(page).getByTestId('leave-dates').waitFor();
      await animationsDone(page);
      await slowCpu(cdp);
      const step = async (name: string, act: () => Promise<void>) => {
        const tasks = await mainThreadTasks(cdp, () => profiled(cdp, name, act), page, {
          onlyDuringAct: true,
        });
        figures.add(`longest task: ${name}`, longest(tasks), 'ms', LONG_TASK);
      };
      const sheet = page.getByTestId('leave-range-sheet');
      const dates = await spot(top(page).getByTestId('leave-dates'));
      await step('opening the range picker', async () => {
        await tapAt(page, dates);
        await sheet.locator('td[data-day]:not([data-hidden="true"])').first().waitFor();
        // Presented: the sheet hands the focus to its first control once it is in (its animation may not
        // have started when the grid is drawn).
        await presented(page);
        await animationsDone(page);
      });
      // Each tap is followed until its outcome is drawn: the chosen day, the other month.
      const days = sheet.locator('td[data-day]:not([data-disabled="true"]):not([data-hidden="true"])');
      const [firstDay, lastDay] = [days.nth(3), days.nth(6)];
      const [firstAt, lastAt] = [
        await spot(firstDay.locator('button')),
        await spot(lastDay.locator('button')),
      ];
      const [firstKey, lastKey] = [
        await firstDay.getAttribute('data-day'),
        await lastDay.getAttribute('data-day'),
      ];
      await step('tapping the first and last day', async () => {
        await tapAt(page, firstAt);
        await sheet.locator(`td[data-day="${firstKey}"][data-selected="true"]`).waitFor();
        await settle(page);
        await tapAt(page, lastAt);
        await sheet.locator(`td[data-day="${lastKey}"][data-selected="true"]`).waitFor();
        await settle(page);
      });
      const nextAt = await spot(sheet.locator('.rdp-button_next'));
      const previousAt = await spot(sheet.locator('.rdp-button_previous'));
      const caption = (await sheet.locator('.rdp-caption_label').textContent())!;
      await step('the next month and back', async () => {
        await tapAt(page, nextAt);
        const next = await captionChanged(page, caption);
        await settle(page);
        await tapAt(page, previousAt);
        await captionChanged(page, next);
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
