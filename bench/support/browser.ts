// What the browser benchmarks share: one build of the app, the demo server serving it, Chromium with a
// phone's viewport, a 4x CPU slowdown or a slow network, and the main thread's tasks read from a trace.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { startDemoServer, type DemoServer } from '../../server/index';

/**
 * The built app: the folder named by BENCH_APP_DIR (`bench/run.ts` builds once for all), else a build of
 * this benchmark's own, so that another build of dist/ cannot change the app under measurement.
 */
export function builtApp(): string {
  if (process.env.BENCH_APP_DIR) return process.env.BENCH_APP_DIR;
  const outDir = mkdtempSync(path.join(tmpdir(), 'bench-app-'));
  buildApp(outDir);
  return outDir;
}

export function buildApp(outDir: string): void {
  const minify = process.env.BENCH_PROFILE ? ['--minify', 'false'] : [];
  execFileSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', ...minify],
    {
      stdio: 'inherit',
    },
  );
}

export function serveApp(appDir: string): Promise<DemoServer> {
  return startDemoServer({ port: 0, sitePort: 0, dbPath: ':memory:', demo: true, quiet: true, appDir });
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
}

export const VIEWPORT = { width: 390, height: 844 };

export async function phone(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // The functions handed to the page are compiled by tsx, which names inner functions through a helper.
  await context.addInitScript('window.__name = (fn) => fn');
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  // Every step is measured as on a phone without DevTools (see withoutInspectorStacks).
  await withoutInspectorStacks(page);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** The driver's own connection to a page (Playwright's session, not one of ours). */
interface DriverPage {
  _connection: {
    toImpl(page: Page): { delegate: { _mainFrameSession: { _client: Pick<CDPSession, 'send'> } } };
  };
}

/**
 * Makes the page's V8 capture no stack trace for a possible uncaught exception, as without DevTools. The
 * driver's Runtime domain turns that capture on, and then every `Error` built (not only thrown) records a
 * full stack, which makes V8 parse again each function on the stack to find its source positions: an Error
 * built in the top-level code of a large module (React DOM builds four) cost 70-160 ms at 4x CPU, none of it
 * paid by a phone without DevTools. It is set on the driver's own session, since the largest setting of all
 * sessions applies; it lasts across the page's navigations.
 */
export async function withoutInspectorStacks(page: Page): Promise<void> {
  const driver = (page as unknown as DriverPage)._connection.toImpl(page).delegate._mainFrameSession._client;
  await (driver.send as (method: string, params: object) => Promise<unknown>)(
    'Runtime.setMaxCallStackSizeToCapture',
    { size: 0 },
  );
}

export const slowCpu = (cdp: CDPSession, rate = 4) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** A slow 4G network: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = {
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};

export async function slowNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
}

export async function devRoute(
  server: DemoServer,
  route: string,
  body?: unknown,
  method = 'POST',
): Promise<void> {
  await fetch(server.origin + route, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export async function signIn(page: Page, server: DemoServer, phoneNumber = '9000000001', password = 'demo1') {
  await page.goto(server.origin + '/');
  const form = page.getByTestId('sign-in-screen');
  await form.waitFor({ timeout: 60_000 });
  await form.getByTestId('sign-in-mode-link').click();
  await form.getByTestId('login-phone-field').locator('input').fill(phoneNumber);
  await form.getByTestId('password-field').locator('input').fill(password);
  await form.getByTestId('sign-in-button').click();
  await page
    .locator('[data-route="/HomeScreen"]')
    .getByTestId('tile-attendance')
    .waitFor({ timeout: 60_000 });
}

export interface Point {
  x: number;
  y: number;
}

/**
 * Where a finger taps a control: found before the step is measured, so the trace holds the app's work and not
 * the driver's (a search by role and name took 70-110 ms at 4x, and a locator's click runs the driver's own
 * hit-target listener in the page, 7-11 ms, inside the tap's task).
 */
export async function spot(target: Locator): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A tap as a finger makes it: plain input events at a point found beforehand. */
export const tapAt = (page: Page, at: Point) => page.mouse.click(at.x, at.y);

/** Waits for the next frame to be drawn. */
export const settle = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));

/** Waits until the page's animations (screen entries) have ended. */
export const animationsDone = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));

export interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { type?: string; functionName?: string; url?: string };
    beginData?: { stackTrace?: Array<{ functionName: string; url: string; lineNumber: number }> };
  };
}

/**
 * Durations (ms) of the renderer main thread's tasks while `act` runs. With BENCH_DEBUG set, prints what
 * each task over 40 ms spent its time on (events by total time, and layouts forced from script).
 */
export async function mainThreadTasks(
  cdp: CDPSession,
  act: () => Promise<void>,
  page?: Page,
  options: { onlyDuringAct?: boolean; onTrace?: (main: TraceEvent[]) => void; driverScript?: boolean } = {},
): Promise<number[]> {
  // The driver's own script is compiled into the page on its first use there: not in the trace. A step that
  // keeps that script out of the page altogether says `driverScript: false`.
  if (page && options.driverScript !== false) await page.locator('body').evaluate(() => 0);
  // Given the page: only the tasks between two marks set just before and just after `act`, which leaves out
  // the tracing's own tasks (its start, and the flush of its buffers at its end: an empty "Receive mojo
  // message" task of 40-70 ms at 4x, which moves to the trace's end when the trace is held open longer).
  // `onlyDuringAct: false` keeps every task.
  const during = options.onlyDuringAct !== false && page;
  const mark = (name: string) => page!.evaluate((label) => void performance.mark(label), name);
  const events: TraceEvent[] = [];
  const onData = (data: { value: object[] }) => void events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        '__metadata',
        ...(during ? ['blink.user_timing'] : []),
      ],
    },
    transferMode: 'ReportEvents',
  });
  try {
    if (during) await mark('bench-act-start');
    await act();
    if (during) {
      // Work the step left for later frames (parts drawn a frame or two after the rest) still counts: the end
      // mark waits for a quarter of a second and then for the main thread to be idle.
      await page.waitForTimeout(250);
      await page.evaluate(
        () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
      );
      await mark('bench-act-end');
    }
  } finally {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
  }
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  options.onTrace?.(events.filter((e) => mains.has(`${e.pid}:${e.tid}`)));
  const main = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  const markAt = (name: string) => events.find((e) => e.name === name)?.ts;
  const [from, to] = [markAt('bench-act-start') ?? -Infinity, markAt('bench-act-end') ?? Infinity];
  const tasks = main.filter(
    (e) => e.name === 'RunTask' && (!during || (e.ts > from && e.ts + (e.dur ?? 0) < to)),
  );
  if (process.env.BENCH_DEBUG) explain(main, tasks);
  return tasks.map((e) => (e.dur ?? 0) / 1000);
}

function explain(main: TraceEvent[], tasks: TraceEvent[]): void {
  for (const task of tasks.filter((e) => (e.dur ?? 0) > 40_000).sort((a, b) => a.ts - b.ts)) {
    const end = task.ts + (task.dur ?? 0);
    const inside = main.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const totals = new Map<string, number>();
    for (const e of inside) {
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
    console.log(
      `task ${((task.dur ?? 0) / 1000).toFixed(1)} ms:`,
      parts.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', '),
    );
    for (const e of inside) {
      if (e.name === 'Layout' && (e.dur ?? 0) > 8000) {
        const begin = e.args?.beginData as { dirtyObjects?: number; totalObjects?: number } | undefined;
        console.log(
          `  layout ${((e.dur ?? 0) / 1000).toFixed(1)} ms: ${begin?.dirtyObjects} of ${begin?.totalObjects} objects`,
        );
      }
      const stack = e.args?.beginData?.stackTrace;
      if ((e.name === 'Layout' || e.name === 'UpdateLayoutTree') && stack?.length) {
        const where = stack
          .slice(0, 4)
          .map((f) => `${f.functionName}@${f.url.split('/').pop()}:${f.lineNumber}`);
        console.log(`  forced ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms by ${where.join(' < ')}`);
      }
    }
  }
}

export const longest = (tasks: number[]) => Math.max(0, ...tasks);

/**
 * When the frame in which the page set the mark `name` (from a requestAnimationFrame callback) was done, on
 * the page's clock (`performance.now()`): the end of the main-thread task that ran that callback, whose
 * style, layout, paint and commit follow the callbacks. `startTime` is the mark's own time on the page's
 * clock, which ties the trace's clock to the page's. A timer set from the callback can run several frames
 * later (the browser gives frames of a running animation precedence over timers), so it overstates the time.
 */
export function frameEndOfMark(main: TraceEvent[], name: string, startTime: number): number | undefined {
  const mark = main.find((e) => e.name === name && e.ph !== 'X');
  if (!mark) return undefined;
  const task = main.find(
    (e) => e.ph === 'X' && e.name === 'RunTask' && e.ts <= mark.ts && mark.ts <= e.ts + (e.dur ?? 0),
  );
  if (!task) return undefined;
  return startTime + (task.ts + (task.dur ?? 0) - mark.ts) / 1000;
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
export async function profiled(cdp: CDPSession, label: string, act: () => Promise<void>): Promise<void> {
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
