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
  ts: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { type?: string; functionName?: string; url?: string };
    beginData?: {
      dirtyObjects?: number;
      totalObjects?: number;
      partialLayout?: boolean;
      stackTrace?: Array<{ functionName: string; url: string; lineNumber: number }>;
    };
  };
}

/** Durations (ms) of the renderer main thread's tasks recorded while `act` runs. */
async function mainThreadTasks(cdp: CDPSession, act: () => Promise<void>): Promise<number[]> {
  const events: TraceEvent[] = [];
  const onData = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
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
    // What the tasks over 40 ms spent their time on, in the order they ran.
    const tasks = main
      .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 40_000)
      .sort((a, b) => a.ts - b.ts);
    for (const task of tasks) {
      const totals = new Map<string, number>();
      for (const e of main) {
        if (e === task || e.ts < task.ts || e.ts + (e.dur ?? 0) > task.ts + (task.dur ?? 0)) continue;
        if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
        const what =
          e.name === 'EventDispatch'
            ? `${e.name}(${e.args?.data?.type})`
            : e.name === 'FunctionCall'
              ? `${e.name}(${e.args?.data?.functionName || '?'}@${e.args?.data?.url?.split('/').pop()})`
              : e.name;
        totals.set(what, (totals.get(what) ?? 0) + (e.dur ?? 0) / 1000);
      }
      const parts = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 8);
      const forced = main.filter(
        (e) =>
          (e.name === 'Layout' || e.name === 'UpdateLayoutTree') &&
          e.args?.beginData?.stackTrace?.length &&
          e.ts >= task.ts &&
          e.ts <= task.ts + (task.dur ?? 0),
      );
      for (const e of forced)
        console.log(
          `  forced ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms by`,
          e
            .args!.beginData!.stackTrace!.slice(0, 4)
            .map((f) => `${f.functionName}@${f.url.split('/').pop()}:${f.lineNumber}`)
            .join(' < '),
        );
      for (const e of main)
        if (
          e.name === 'Layout' &&
          e.ts >= task.ts &&
          e.ts <= task.ts + (task.dur ?? 0) &&
          (e.dur ?? 0) > 5000
        )
          console.log(
            `  layout ${((e.dur ?? 0) / 1000).toFixed(1)} ms`,
            JSON.stringify(e.args).slice(0, 300),
          );
      console.log(
        `task ${((task.dur ?? 0) / 1000).toFixed(1)} ms:`,
        parts.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', '),
      );
    }
  }
  return main.filter((e) => e.name === 'RunTask').map((e) => (e.dur ?? 0) / 1000);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * With BENCH_PROFILE set: a sampled CPU profile of `act`, printed as the functions with the most self time and
 * the time spent under each bundled package (the build is then left unminified, so the names are readable).
 */
async function profiled(cdp: CDPSession, label: string, act: () => Promise<void>): Promise<void> {
  if (!process.env.BENCH_PROFILE) return act();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await act();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  await cdp.send('Profiler.disable');
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const nameOf = (node: ProfileNode) => {
    const { functionName, url, lineNumber } = node.callFrame;
    return `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const node = nodes.get(id)!;
    if (['(idle)', '(program)', '(root)'].includes(node.callFrame.functionName)) return;
    self.set(nameOf(node), (self.get(nameOf(node)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = nameOf(nodes.get(at)!);
      if (!seen.has(name)) total.set(name, (total.get(name) ?? 0) + ms);
      seen.add(name);
    }
  });
  const top = (map: Map<string, number>) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 30)
      .map(([name, ms]) => `  ${ms.toFixed(1).padStart(8)}  ${name}`)
      .join('\n');
  console.log(`profile of ${label}, self time (ms):\n${top(self)}\ntotal time (ms):\n${top(total)}`);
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

async function signIn(page: Page, server: DemoServer): Promise<void> {
  await page.goto(server.origin + '/');
  const signIn = page.getByTestId('sign-in-screen');
  await signIn.waitFor({ timeout: 30_000 });
  await signIn.getByTestId('sign-in-mode-link').click();
  await signIn.getByTestId('login-phone-field').locator('input').fill('9000000001');
  await signIn.getByTestId('password-field').locator('input').fill('demo1');
  await signIn.getByTestId('sign-in-button').click();
  await page
    .locator('[data-route="/HomeScreen"]')
    .getByTestId('tile-attendance')
    .waitFor({ timeout: 30_000 });
}

const absenceDays = (year: number) => (new Date(year, 1, 29).getMonth() === 1 ? 366 : 365);

/** Waits until the count shows a whole year of absences, then for the frame that draws it. */
async function yearDrawn(page: Page, year: number): Promise<void> {
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="absent-count-days"]')?.textContent === text,
    `${absenceDays(year)} days`,
    { polling: 100 },
  );
  await settle(page);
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
  const minify = process.env.BENCH_PROFILE ? ['--minify', 'false'] : [];
  execFileSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', ...minify],
    {
      stdio: 'inherit',
    },
  );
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
      page.on('pageerror', (error) => console.error('page error:', error.message));
      await signIn(page, server);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Every search-read now answers with a line of absence for each day of the year asked for.
      const answerYear = (year: number) =>
        devPost(server, '/dev/faults', { path: '/web/dataset/search_read', body: yearOfAbsences(year) });
      const step = async (name: string, act: () => Promise<void>) => {
        let wallMs = 0;
        const tasks = await mainThreadTasks(cdp, () =>
          profiled(cdp, name, async () => {
            const started = Date.now();
            await act();
            wallMs = Date.now() - started;
          }),
        );
        rows.push({ run, step: name, ...summary(tasks), redrawMs: wallMs });
      };

      // Opening the screen, then the first year of absences arriving on it: the answer is held back for a
      // moment so the two are measured apart (the opening also holds the home tile's tap and the screen's
      // code being loaded).
      await devPost(server, '/dev/faults', {
        path: '/web/dataset/search_read',
        body: yearOfAbsences(thisYear),
        latencyMs: 3000,
      });
      // The driver's own page script is set up before any trace.
      await page.waitForFunction(() => true);
      await page.getByTestId('tile-attendance').first().waitFor();
      await step('opening the screen', async () => {
        await page.locator('[data-route="/HomeScreen"]').getByTestId('tile-attendance').click();
        await page.getByTestId('attendance-calendar').locator('.rdp-month_grid').waitFor();
        await settle(page);
      });
      await step('first draw: 365 absences', () => yearDrawn(page, thisYear));

      for (const year of [thisYear - 1, thisYear]) {
        await answerYear(year);
        await step(`year ${year}: 365 absences in`, async () => {
          await chooseYear(page, year);
          await yearDrawn(page, year);
        });
      }

      const calendar = page.getByTestId('attendance-calendar');
      const next = await centre(calendar.getByRole('button', { name: /next/i }));
      const previous = await centre(calendar.getByRole('button', { name: /previous/i }));
      // Plain input events, so the trace holds the app's work and not the driver's checks.
      await step('chevrons: all months, all marked', async () => {
        for (let month = 0; month < 12; month++) {
          await page.mouse.click(previous.x, previous.y);
          await settle(page);
        }
        for (let month = 0; month < 11; month++) {
          await page.mouse.click(next.x, next.y);
          await settle(page);
        }
      });
      let caption = await calendar.getAttribute('data-month');
      if (caption !== `December ${thisYear}`) throw new Error(`paging ended on ${caption}`);

      // A finger's horizontal swipe across the weeks: to the right shows the month before.
      const weeks = (await calendar.locator('.rdp-month_grid').boundingBox())!;
      const swipe = async (dx: number) => {
        const y = weeks.y + weeks.height / 2;
        const x = weeks.x + weeks.width / 2 - dx / 2;
        await page.mouse.move(x, y);
        await page.mouse.down();
        for (let i = 1; i <= 4; i++) await page.mouse.move(x + (dx * i) / 4, y);
        await page.mouse.up();
        await settle(page);
      };
      await step('swipes: all months, all marked', async () => {
        for (let month = 0; month < 11; month++) await swipe(160);
        for (let month = 0; month < 11; month++) await swipe(-160);
      });
      caption = await calendar.getAttribute('data-month');
      if (caption !== `December ${thisYear}`) throw new Error(`swiping ended on ${caption}`);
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
