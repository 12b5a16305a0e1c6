// The leave form's range picker at 4x CPU slowdown: the longest main-thread task while the picker opens, while
// a parent taps the first and the last day of a range, and while the picker moves to the next month and back
// (goal: no task over 50 ms).
import type { CDPSession } from 'playwright-core';
import {
  builtApp,
  launch,
  longest,
  mainThreadTasks,
  phone,
  profiled,
  serveApp,
  slowCpu,
  tapAt,
} from './support/browser';
import {
  animationsEnded,
  inPage,
  nextFrame,
  ON_SHOW,
  signInByProtocol,
  spotOf,
  tapOn,
  until,
} from './support/protocol';
import { Figures, LONG_TASK, report, RUNS } from './support/report';

const SHEET = '[data-testid="leave-range-sheet"]';
/** The days a parent can choose, in the sheet. */
const DAYS = `${SHEET} td[data-day]:not([data-disabled="true"]):not([data-hidden="true"])`;

/** The sheet's month caption. */
const caption = (cdp: CDPSession) =>
  inPage<string>(cdp, `document.querySelector('${SHEET} .rdp-caption_label')?.textContent ?? ''`);

/** Waits until the sheet's month caption differs from `before`, and tells the new one. */
const captionChanged = (cdp: CDPSession, before: string) =>
  until<string>(
    cdp,
    `(() => {
      const now = document.querySelector('${SHEET} .rdp-caption_label')?.textContent;
      return now !== ${JSON.stringify(before)} && now;
    })()`,
    'another month',
  );

/**
 * Moves the page's calendar to `when` and lets it run on from there. Only `Date` is changed: the driver's clock
 * would also take over the page's timers, animation frames and `performance` (its marks do nothing), so the
 * app would run on the driver's timers and the step's marks would be lost.
 */
async function moveCalendar(cdp: CDPSession, when: Date): Promise<void> {
  const move = (target: number) => {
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
  };
  await inPage(cdp, `(${move.toString()})(${when.getTime()})`);
}

async function main(): Promise<void> {
  const server = await serveApp(builtApp());
  const browser = await launch();
  const figures = new Figures();
  try {
    for (let run = 1; run <= RUNS; run++) {
      const { context, page, cdp } = await phone(browser);
      // From here on the page is reached through the protocol alone (see support/protocol.ts).
      await signInByProtocol(page, cdp, server.origin);
      // 3 March of this year: the picker then has months after this one to move to, whatever today is (in
      // December it has none, and "next" does nothing).
      await moveCalendar(cdp, new Date(new Date().getFullYear(), 2, 3, 10, 0));
      await tapOn(page, cdp, `${ON_SHOW}[data-testid="tile-leaves"]`);
      await tapOn(page, cdp, `${ON_SHOW}[data-testid="add-leave"]`);
      await spotOf(cdp, `${ON_SHOW}[data-testid="leave-dates"]`);
      await animationsEnded(cdp);
      const dates = await spotOf(cdp, `${ON_SHOW}[data-testid="leave-dates"]`);
      await slowCpu(cdp);
      const step = async (name: string, act: () => Promise<void>) => {
        const tasks = await mainThreadTasks(cdp, () => profiled(cdp, name, act), page, {
          onlyDuringAct: true,
          driverScript: false,
        });
        figures.add(`longest task: ${name}`, longest(tasks), 'ms', LONG_TASK);
      };
      await step('opening the range picker', async () => {
        await tapAt(page, dates);
        await until(cdp, `!!document.querySelector('${DAYS}')`, 'the month');
        // Presented: the sheet hands the focus to its first control once it is in (its animation may not
        // have started when the grid is drawn).
        await until(cdp, `!!document.activeElement?.closest('${SHEET}')`, 'the focus in the sheet');
        await animationsEnded(cdp);
      });
      // Each tap is followed until its outcome is drawn: the chosen day, the other month.
      const [firstKey, lastKey] = await inPage<[string, string]>(
        cdp,
        `[...document.querySelectorAll('${DAYS}')].filter((_, i) => i === 3 || i === 6).map((day) => day.dataset.day)`,
      );
      const button = (key: string) => `${SHEET} td[data-day="${key}"] button`;
      const [firstAt, lastAt] = [await spotOf(cdp, button(firstKey)), await spotOf(cdp, button(lastKey))];
      const chosen = (key: string) =>
        until(cdp, `!!document.querySelector('${SHEET} td[data-day="${key}"][data-selected="true"]')`, key);
      await step('tapping the first and last day', async () => {
        await tapAt(page, firstAt);
        await chosen(firstKey);
        await nextFrame(cdp);
        await tapAt(page, lastAt);
        await chosen(lastKey);
        await nextFrame(cdp);
      });
      const nextAt = await spotOf(cdp, `${SHEET} .rdp-button_next`);
      const previousAt = await spotOf(cdp, `${SHEET} .rdp-button_previous`);
      const month = await caption(cdp);
      await step('the next month and back', async () => {
        await tapAt(page, nextAt);
        const next = await captionChanged(cdp, month);
        await nextFrame(cdp);
        await tapAt(page, previousAt);
        await captionChanged(cdp, next);
        await nextFrame(cdp);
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
