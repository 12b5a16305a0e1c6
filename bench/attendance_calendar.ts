// The attendance calendar redrawing a year of absences: the longest main-thread task (Chromium's
// performance timeline, 4x CPU slowdown) while the calendar takes in 365 absence days on a change of year,
// and while it pages through the twelve months of that year. The goal is no task over 50 ms.
// Builds the app into a scratch folder and serves it from the demo school server.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { startDemoServer, type DemoServer } from '../server/index';

const LONG_TASK_MS = 50;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Durations (ms) of the renderer main thread's tasks recorded while `act` runs. */
async function mainThreadTasks(cdp: CDPSession, act: () => Promise<void>): Promise<number[]> {
  const events: TraceEvent[] = [];
  const onData = (data: { value: TraceEvent[] }) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        '__metadata',
      ],
    },
    transferMode: 'ReportEvents',
  });
  await act();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const main = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  if (process.env.BENCH_DEBUG) {
    const totals = new Map<string, number>();
    for (const e of main)
      if (e.name !== 'RunTask') totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    console.log([...totals].sort((a, b) => b[1] - a[1]).slice(0, 12));
  }
  return main.filter((e) => e.name === 'RunTask').map((e) => (e.dur ?? 0) / 1000);
}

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

async function devPost(server: DemoServer, route: string, body: unknown, method = 'POST'): Promise<void> {
  await fetch(server.origin + route, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'DELETE' ? undefined : JSON.stringify(body),
  });
}

async function openCalendar(page: Page, server: DemoServer): Promise<void> {
  await page.goto(server.origin + '/');
  const signIn = page.getByTestId('sign-in-screen');
  await signIn.waitFor({ timeout: 30_000 });
  await signIn.getByTestId('sign-in-mode-link').click();
  await signIn.getByTestId('login-phone-field').locator('input').fill('9000000001');
  await signIn.getByTestId('password-field').locator('input').fill('demo1');
  await signIn.getByTestId('sign-in-button').click();
  await page.locator('[data-route="/HomeScreen"]').getByTestId('tile-attendance').click({ timeout: 30_000 });
  await page.getByTestId('absent-count-days').waitFor();
}

/** Picks a year the way the select's change does, from inside the page. */
async function chooseYear(page: Page, year: number): Promise<void> {
  await page.evaluate((value) => {
    const select = document.querySelector<HTMLSelectElement>('[data-testid="year-selector"]')!;
    Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')!.set!.call(select, value);
    select.dispatchEvent(new Event('change', { bubbles: true }));
  }, String(year));
}

/** Waits for the next frame to be drawn. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));

async function centre(locator: ReturnType<Page['locator']>): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const summary = (tasks: number[]) => ({
  longest: Math.max(0, ...tasks),
  over: tasks.filter((t) => t > LONG_TASK_MS).length,
});

async function main(): Promise<void> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'attendance-bench-'));
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
  });
  const server = await startDemoServer({
    port: 0,
    sitePort: 0,
    dbPath: ':memory:',
    demo: true,
    quiet: true,
    appDir: outDir,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const thisYear = new Date().getFullYear();
  const rows: Array<{ run: number; step: string; longest: number; over: number; redrawMs: number }> = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      await devPost(server, '/dev/reset', {});
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await openCalendar(page, server);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      for (const year of [thisYear - 1, thisYear]) {
        // Every search-read now answers with a line of absence for each day of that year.
        await devPost(server, '/dev/faults', {
          path: '/web/dataset/search_read',
          body: yearOfAbsences(year),
        });
        let redrawMs = 0;
        const days = new Date(year, 1, 29).getMonth() === 1 ? 366 : 365;
        const tasks = await mainThreadTasks(cdp, async () => {
          const started = Date.now();
          await chooseYear(page, year);
          await page.waitForFunction(
            (text) => document.querySelector('[data-testid="absent-count-days"]')?.textContent === text,
            `${days} days`,
            { polling: 100 },
          );
          await settle(page);
          redrawMs = Date.now() - started;
        });
        rows.push({ run, step: `year ${year}: 365 absences in`, ...summary(tasks), redrawMs });
      }

      const calendar = page.getByTestId('attendance-calendar');
      const next = await centre(calendar.getByRole('button', { name: /next/i }));
      const previous = await centre(calendar.getByRole('button', { name: /previous/i }));
      let pagingMs = 0;
      const tasks = await mainThreadTasks(cdp, async () => {
        const started = Date.now();
        // Plain input events, so the trace holds the app's work and not the driver's checks.
        for (let month = 0; month < 12; month++) {
          await page.mouse.click(previous.x, previous.y);
          await settle(page);
        }
        for (let month = 0; month < 11; month++) {
          await page.mouse.click(next.x, next.y);
          await settle(page);
        }
        pagingMs = Date.now() - started;
      });
      const caption = await calendar.getAttribute('data-month');
      if (caption !== `December ${thisYear}`) throw new Error(`paging ended on ${caption}`);
      rows.push({ run, step: 'paging all months, all marked', ...summary(tasks), redrawMs: pagingMs });
      await devPost(server, '/dev/faults', undefined, 'DELETE');
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }

  console.log('Attendance calendar, Chromium, 4x CPU slowdown, 390x844');
  console.log('run  step                              longest task   tasks > 50 ms   wall time');
  for (const row of rows) {
    console.log(
      `${String(row.run).padEnd(4)} ${row.step.padEnd(33)} ${row.longest.toFixed(1).padStart(9)} ms ${String(row.over).padStart(13)} ${String(row.redrawMs).padStart(9)} ms`,
    );
  }
  const worst = Math.max(...rows.map((row) => row.longest));
  console.log(`longest main-thread task overall: ${worst.toFixed(1)} ms (goal: at most ${LONG_TASK_MS} ms)`);
  if (worst > LONG_TASK_MS) process.exitCode = 1;
}

await main();
