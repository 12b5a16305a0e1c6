// The attendance calendar at 4x CPU slowdown: the longest main-thread task while the screen opens, while
// the first year of absences (one each day, 365 markers) is drawn, on a change of year, and while a parent
// pages through the twelve months with the chevrons and with swipes. Goal: no task over 50 ms.
import type { CDPSession } from 'playwright-core';
import {
  builtApp,
  devRoute,
  launch,
  longest,
  mainThreadTasks,
  phone,
  profiled,
  serveApp,
  slowCpu,
  tapAt,
} from './support/browser';
import { inPage, nextFrame, ON_SHOW, signInByProtocol, spotOf, until } from './support/protocol';
import { Figures, LONG_TASK, report, RUNS } from './support/report';

function yearOfAbsences(year: number) {
  const records = [];
  for (let day = new Date(year, 0, 1); day.getFullYear() === year; day.setDate(day.getDate() + 1)) {
    const date = `${year}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    records.push({
      id: records.length + 1,
      date,
      stud_id: [1, 'Pupil'],
      standard_id: [1, 'Class'],
      is_present: false,
      is_absent: true,
    });
  }
  return { jsonrpc: '2.0', id: null, result: { length: records.length, records } };
}

const absenceDays = (year: number) => (new Date(year, 1, 29).getMonth() === 1 ? 366 : 365);

/** Waits until the count shows a whole year of absences, then for the frame that draws it. */
async function yearDrawn(cdp: CDPSession, year: number): Promise<void> {
  await until(
    cdp,
    `document.querySelector('[data-testid="absent-count-days"]')?.textContent === '${absenceDays(year)} days'`,
    `the absences of ${year}`,
  );
  await nextFrame(cdp);
}

/** Picks a year the way the select's change does, from inside the page. */
async function chooseYear(cdp: CDPSession, year: number): Promise<void> {
  const choose = (value: string) => {
    const select = document.querySelector<HTMLSelectElement>('[data-testid="year-selector"]')!;
    Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')!.set!.call(select, value);
    select.dispatchEvent(new Event('change', { bubbles: true }));
  };
  await inPage(cdp, `(${choose.toString()})(${JSON.stringify(String(year))})`);
}

const CALENDAR = `${ON_SHOW}[data-testid="attendance-calendar"]`;
const shownMonth = (cdp: CDPSession) =>
  inPage<string | null>(cdp, `document.querySelector('${CALENDAR}')?.getAttribute('data-month') ?? null`);

async function main(): Promise<void> {
  const server = await serveApp(builtApp());
  const browser = await launch();
  const thisYear = new Date().getFullYear();
  const figures = new Figures();
  try {
    for (let run = 1; run <= RUNS; run++) {
      await devRoute(server, '/dev/reset', {});
      const { context, page, cdp } = await phone(browser);
      // From here on the page is reached through the protocol alone (see support/protocol.ts): the driver's
      // injected script and its window listeners would otherwise run inside every tap's task.
      await signInByProtocol(page, cdp, server.origin);
      await slowCpu(cdp);
      // Every search-read now answers with a line of absence for each day of the year asked for.
      const answerYear = (year: number) =>
        devRoute(server, '/dev/faults', { path: '/web/dataset/search_read', body: yearOfAbsences(year) });
      const step = async (name: string, act: () => Promise<void>) => {
        const tasks = await mainThreadTasks(cdp, () => profiled(cdp, name, act), page, {
          driverScript: false,
        });
        figures.add(`longest task: ${name}`, longest(tasks), 'ms', LONG_TASK);
      };

      // Opening the screen, then the first year of absences arriving on it: the answer is held back for a
      // moment so the two are measured apart (the opening also holds the home tile's tap).
      await devRoute(server, '/dev/faults', {
        path: '/web/dataset/search_read',
        body: yearOfAbsences(thisYear),
        latencyMs: 3000,
      });
      const tile = '[data-route="/HomeScreen"] [data-testid="tile-attendance"]';
      await spotOf(cdp, tile);
      // The home screen's own loads and its idle loading of the screens' code are over: evaluating another
      // screen's code in the middle of the opening is not the calendar's opening (as in navigation.ts).
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await nextFrame(cdp);
      const tileAt = await spotOf(cdp, tile);
      await step('opening the screen', async () => {
        await tapAt(page, tileAt);
        // All six weeks of the month drawn, not just the grid begun.
        await until(cdp, `document.querySelectorAll('${CALENDAR} td.rdp-day').length === 42`, 'the weeks');
        await nextFrame(cdp);
      });
      await step('first year of absences drawn', () => yearDrawn(cdp, thisYear));

      for (const year of [thisYear - 1, thisYear]) {
        await answerYear(year);
        await step(`year changed to ${year === thisYear ? 'this' : 'last'} year`, async () => {
          await chooseYear(cdp, year);
          await yearDrawn(cdp, year);
        });
      }

      const next = await spotOf(cdp, `${CALENDAR} .rdp-button_next`);
      const previous = await spotOf(cdp, `${CALENDAR} .rdp-button_previous`);
      // Plain input events, so the trace holds the app's work and not the driver's checks.
      await step('chevrons through the year', async () => {
        for (let month = 0; month < 12; month++) {
          await tapAt(page, previous);
          await nextFrame(cdp);
        }
        for (let month = 0; month < 11; month++) {
          await tapAt(page, next);
          await nextFrame(cdp);
        }
      });
      let caption = await shownMonth(cdp);
      if (caption !== `December ${thisYear}`) throw new Error(`paging ended on ${caption}`);

      // A finger's horizontal swipe across the weeks: to the right shows the month before.
      const weeks = await inPage<{ x: number; y: number; width: number; height: number }>(
        cdp,
        `(() => { const box = document.querySelector('${CALENDAR} .rdp-month_grid').getBoundingClientRect();
          return { x: box.x, y: box.y, width: box.width, height: box.height }; })()`,
      );
      const swipe = async (dx: number) => {
        const y = weeks.y + weeks.height / 2;
        const x = weeks.x + weeks.width / 2 - dx / 2;
        await page.mouse.move(x, y);
        await page.mouse.down();
        for (let i = 1; i <= 4; i++) await page.mouse.move(x + (dx * i) / 4, y);
        await page.mouse.up();
        await nextFrame(cdp);
      };
      await step('swipes through the year', async () => {
        for (let month = 0; month < 11; month++) await swipe(160);
        for (let month = 0; month < 11; month++) await swipe(-160);
      });
      caption = await shownMonth(cdp);
      if (caption !== `December ${thisYear}`) throw new Error(`swiping ended on ${caption}`);
      await devRoute(server, '/dev/faults', undefined, 'DELETE');
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  report('Attendance calendar, 4x CPU slowdown, 390x844', figures.list(), RUNS);
}

await main();
