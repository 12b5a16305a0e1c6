// The syllabus path under a 4x CPU slowdown: the longest main-thread task while the largest class's list
// loads (its answer carries a several-MB PDF as Base64), and while that document opens, with the time to
// the list and to the first rendered page. Main-thread tasks are read from a Chromium trace.
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { startDemoServer } from '../server/index';

const RUNS = Number(process.env.SYLLABUS_RUNS ?? 3);
const LIMIT_MS = 50;
const DOCUMENT = 'Complete Syllabus Handbook';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Durations (ms) of the tasks run on the page's main thread, longest first. */
function mainThreadTasks(trace: Buffer): number[] {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mains = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return traceEvents
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000)
    .sort((a, b) => b - a);
}

async function traced(browser: Browser, page: Page, step: () => Promise<void>) {
  const categories = ['disabled-by-default-devtools.timeline', 'toplevel'];
  // With a trace folder, record what the tasks did too.
  if (process.env.SYLLABUS_TRACE_DIR) categories.push('devtools.timeline', 'v8.execute');
  await browser.startTracing(page, { categories });
  const start = performance.now();
  await step();
  const elapsed = performance.now() - start;
  const buffer = await browser.stopTracing();
  if (process.env.SYLLABUS_TRACE_DIR) {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(path.join(process.env.SYLLABUS_TRACE_DIR, `trace-${Date.now()}.json`), buffer);
  }
  const tasks = mainThreadTasks(buffer);
  return { elapsed, longest: tasks[0] ?? 0, over: tasks.filter((t) => t > LIMIT_MS).length };
}

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  const form = page.getByTestId('sign-in-screen');
  await form.waitFor({ timeout: 30_000 });
  await form.getByTestId('sign-in-mode-link').click();
  await form.getByTestId('login-phone-field').locator('input').fill('9000000001');
  await form.getByTestId('password-field').locator('input').fill('demo1');
  await form.getByTestId('sign-in-button').click();
  await page.locator('[data-route="/HomeScreen"]').waitFor({ timeout: 30_000 });
  await page.getByTestId('tile-syllabus').waitFor();
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

async function main(): Promise<void> {
  // A build of its own, so that another build of dist/ cannot change the app under measurement.
  const appDir = path.join(os.tmpdir(), 'syllabus-bench-dist');
  if (!process.argv.includes('--no-build')) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir'], {
      stdio: 'inherit',
    });
  }
  const server = await startDemoServer({
    port: 0,
    sitePort: 0,
    dbPath: ':memory:',
    demo: true,
    quiet: true,
    appDir,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const rows: Array<Record<string, string | number>> = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await signIn(page, server.origin);
      // Let the home screen's own loads finish before measuring.
      await page.waitForTimeout(3000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      const list = await traced(browser, page, async () => {
        await page.getByTestId('tile-syllabus').click();
        await page.getByTestId('syllabus-list').waitFor({ timeout: 60_000 });
      });
      const open = await traced(browser, page, async () => {
        await page
          .getByTestId('syllabus-tile')
          .filter({ hasText: DOCUMENT })
          .getByTestId('syllabus-view')
          .click();
        await page
          .getByTestId('pdf-page-line')
          .getByText(/^Page 1 of \d+$/)
          .waitFor({ timeout: 60_000 });
      });
      rows.push({
        run,
        'list shown': fmt(list.elapsed),
        'longest task (list)': fmt(list.longest),
        [`tasks > ${LIMIT_MS} ms (list)`]: list.over,
        'first page shown': fmt(open.elapsed),
        'longest task (open)': fmt(open.longest),
        [`tasks > ${LIMIT_MS} ms (open)`]: open.over,
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`Syllabus of Class 5[A] (7 documents, one of ${DOCUMENT}), CPU slowed down 4x:`);
  console.table(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
