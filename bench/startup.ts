// Start-up, cold (a new page load):
// - the JavaScript that must load before the splash paints (the entry script and what it preloads);
// - at 4x CPU slowdown, without a stored session: the splash's first paint, the sign-in screen, and the
//   longest main-thread task and the total blocking time until then (goal: no task over 50 ms);
// - at 4x CPU slowdown, with a stored session (the app started again after a sign-in): the home screen's
//   cards with their values, and the longest task until then (goal: no task over 50 ms);
// - on a slow 4G network (150 ms, 1.6 Mbit/s), without a stored session: the splash's first paint (goal:
//   2.5 s) and the sign-in screen (which follows the splash's own 3 s).
// The pages capture no stack traces for exceptions, as a browser without DevTools (withoutInspectorStacks).
// The task that commits the navigation is the browser's own (it is as long for a blank page: it detaches the
// driver's blank document and creates the window's script contexts, the driver's own included): it is
// printed apart and left out of the longest task.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import {
  builtApp,
  launch,
  longest,
  mainThreadTasks,
  phone,
  serveApp,
  signIn,
  slowCpu,
  slowNetwork,
  type TraceEvent,
  withoutInspectorStacks,
} from './support/browser';
import { Figures, LONG_TASK, report, RUNS } from './support/report';

interface Marks {
  splashPaint?: number;
  signIn?: number;
  homeCards?: number;
}

/** Notes (in the page, from its first script on) the first frame that shows each of the start's steps. */
function markStart(): void {
  const marks: Marks = {};
  (window as unknown as { startMarks: Marks }).startMarks = marks;
  const painted = (key: keyof Marks) => {
    marks[key] = -1;
    requestAnimationFrame(() => setTimeout(() => (marks[key] = performance.now())));
  };
  const observer = new MutationObserver(() => {
    if (marks.splashPaint === undefined && document.querySelector('.splash-society')) painted('splashPaint');
    if (marks.signIn === undefined && document.querySelector('[data-testid="sign-in-screen"]'))
      painted('signIn');
    const home = document.querySelector('[data-route="/HomeScreen"]');
    const values = home ? [...home.querySelectorAll('.home-card-value')] : [];
    if (
      marks.homeCards === undefined &&
      values.length === 2 &&
      values.every((value) => value.textContent !== '' && !value.querySelector('[data-testid="waiting"]'))
    ) {
      painted('homeCards');
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Waits for a step's mark. Polled with a plain evaluation in the page: Playwright's own waiting compiles its
 * injected script into the page (50-70 ms at 4x CPU), a task of the driver that would count as the app's.
 */
async function marked(cdp: CDPSession, key: keyof Marks): Promise<number> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const { result } = (await cdp.send('Runtime.evaluate', {
      expression: `window.startMarks?.[${JSON.stringify(key)}] ?? 0`,
      returnByValue: true,
    })) as { result: { value?: number } };
    if ((result.value ?? 0) > 0) return result.value!;
    if (Date.now() > deadline) throw new Error(`no ${key} within 120 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The load's tasks less those that commit a navigation (the ones holding a document's `CommitLoad`), and
 * those apart.
 */
function withoutCommit(tasks: number[], main: TraceEvent[]): { app: number[]; commits: number[] } {
  const loads = main.filter((e) => e.name === 'CommitLoad');
  const commits = main
    .filter((e) => e.name === 'RunTask' && loads.some((l) => l.ts >= e.ts && l.ts <= e.ts + (e.dur ?? 0)))
    .map((e) => (e.dur ?? 0) / 1000)
    .filter((ms) => tasks.includes(ms));
  const app = [...tasks];
  for (const ms of commits) app.splice(app.indexOf(ms), 1);
  return { app, commits };
}

/** Starts the app in `page` and waits for the mark `key`: when it came, and the main-thread tasks until then. */
async function startUntil(
  page: Page,
  cdp: CDPSession,
  origin: string,
  key: keyof Marks,
): Promise<{ at: number; app: number[]; commits: number[] }> {
  let at = 0;
  let main: TraceEvent[] = [];
  const tasks = await mainThreadTasks(
    cdp,
    async () => {
      await page.goto(origin + '/');
      at = await marked(cdp, key);
    },
    page,
    { onTrace: (events) => (main = events) },
  );
  return { at, ...withoutCommit(tasks, main) };
}

const blocking = (tasks: number[]) => tasks.reduce((sum, task) => sum + Math.max(0, task - 50), 0);

async function main(): Promise<void> {
  const appDir = builtApp();
  const server = await serveApp(appDir);
  const browser = await launch();
  const figures = new Figures();
  try {
    for (let run = 1; run <= RUNS; run++) {
      {
        const { context, page, cdp } = await phone(browser);
        await page.addInitScript(markStart);
        await slowCpu(cdp);
        const { at: signInAt, app: tasks, commits } = await startUntil(page, cdp, server.origin, 'signIn');
        figures.add('4x CPU: splash first paint', await marked(cdp, 'splashPaint'), 'ms');
        figures.add("4x CPU: sign-in screen (after the splash's 3 s)", signInAt, 'ms');
        figures.add("navigation commit (the browser's, apart)", longest(commits), 'ms');
        figures.add('longest task: start to the sign-in screen', longest(tasks), 'ms', LONG_TASK);
        figures.add('total blocking time: start to the sign-in screen', blocking(tasks), 'ms');
        await context.close();
      }
      {
        // Signed in once, then started again in the same browser (the session is stored).
        const { context, page } = await phone(browser);
        await signIn(page, server);
        await page.close();
        const again = await context.newPage();
        const cdp = await context.newCDPSession(again);
        await withoutInspectorStacks(again);
        await again.addInitScript(markStart);
        await slowCpu(cdp);
        const { at: homeAt, app: tasks, commits } = await startUntil(again, cdp, server.origin, 'homeCards');
        figures.add("4x CPU: home cards with values (after the splash's 3 s)", homeAt, 'ms');
        figures.add("navigation commit, stored session (the browser's, apart)", longest(commits), 'ms');
        figures.add('longest task: start to the home cards', longest(tasks), 'ms', LONG_TASK);
        await context.close();
      }
      {
        const { context, page, cdp } = await phone(browser);
        await page.addInitScript(markStart);
        await slowNetwork(cdp);
        await page.goto(server.origin + '/', { timeout: 120_000 });
        figures.add('slow 4G: splash first paint', await marked(cdp, 'splashPaint'), 'ms', { max: 2500 });
        figures.add("slow 4G: sign-in screen (after the splash's 3 s)", await marked(cdp, 'signIn'), 'ms');
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g),
  ].map((match) => match[1]!);
  const files = [...new Set(scripts)].map((file) => readFileSync(path.join(appDir, file)));
  const bytes = files.reduce((sum, file) => sum + file.length, 0);
  const gzip = files.reduce((sum, file) => sum + gzipSync(file, { level: 9 }).length, 0);
  figures.add(`JavaScript before the splash paints (${files.length} file(s))`, bytes / 1024, 'KB');
  figures.add('the same, gzip', gzip / 1024, 'KB');
  report('Start-up, 390x844', figures.list(), RUNS);
}

await main();
