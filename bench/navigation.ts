// Opening each screen from the home screen at 4x CPU slowdown: the time from the tap to the first frame that
// shows the new screen entering (goal: 100 ms; its entry transition runs after it), to the frame with the
// screen's own content (its header and body), from the end of that entry
// transition to the frame that shows the screen's data (goal: at most 100 ms; below zero when the data was
// there before the entry ended), and the longest main-thread task from the tap to the data (goal: 50 ms).
// A frame is timed at the end of the main-thread task that draws it (from the trace).
import type { CDPSession } from 'playwright-core';
import {
  animationsDone,
  builtApp,
  frameEndOfMark,
  launch,
  longest,
  mainThreadTasks,
  phone,
  profiled,
  serveApp,
  settle,
  slowCpu,
  tapAt,
  type TraceEvent,
} from './support/browser';
import { inPage, ON_SHOW, signInByProtocol, spotOf, until } from './support/protocol';
import { HOME_OPENINGS } from './support/screens';
import { Figures, LONG_TASK, report, RUNS } from './support/report';

/** The screens opened from home that this bench measures, and what shows that each one's data is drawn. */
const SCREENS = HOME_OPENINGS.flatMap(({ name, tap, drawn }) => (drawn ? [{ name, tap, data: drawn }] : []));

interface Marks {
  tap?: number;
  firstFrame?: number;
  content?: number;
  entryEnd?: number;
  data?: number;
}

/** Installs, in the page, the marks of one opening: the tap, the new screen's first frame, its entry's end and its data. */
function markOpening(data: string): void {
  const marks: Marks = {};
  (window as unknown as { openingMarks: Marks }).openingMarks = marks;
  const before = new Set(document.querySelectorAll('.nav-layer'));
  let layer: Element | undefined;
  // The frame's own callback sets a mark (the frame is done at the end of the task that ran it, found in the
  // trace); the timer only tells the driver that the frame is out.
  const frame = (key: keyof Marks) => {
    marks[key] = -1;
    requestAnimationFrame(() => {
      performance.clearMarks(`opening-${key}`);
      performance.mark(`opening-${key}`);
      setTimeout(() => (marks[key] = performance.now()));
    });
  };
  document.addEventListener('pointerdown', (event) => (marks.tap ??= event.timeStamp), {
    capture: true,
    once: true,
  });
  document.addEventListener('animationend', (event) => {
    if (layer && event.target === layer && marks.entryEnd === undefined) marks.entryEnd = performance.now();
  });
  const observer = new MutationObserver(() => {
    layer ??= [...document.querySelectorAll('.nav-layer')].find((element) => !before.has(element));
    if (!layer) return;
    // The first frame shows the new page entering (it may be empty for that frame); its content follows.
    if (marks.firstFrame === undefined) frame('firstFrame');
    if (marks.content === undefined && layer.querySelector(':scope > :not(.nav-loading)')) frame('content');
    if (marks.data === undefined && layer.querySelector(data)) {
      frame('data');
      observer.disconnect();
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

async function marksOf(cdp: CDPSession): Promise<Required<Marks>> {
  return until<Required<Marks>>(
    cdp,
    `(() => {
      const marks = window.openingMarks;
      const done = (value) => value !== undefined && value > 0;
      return done(marks.firstFrame) && done(marks.content) && done(marks.data) && done(marks.entryEnd)
        ? marks
        : null;
    })()`,
    'opening marks',
  ).catch(async (error: unknown) => {
    console.error('marks so far:', await inPage(cdp, 'JSON.stringify(window.openingMarks)'));
    throw error;
  });
}

/** The frame marks as the ends of their frames (see frameEndOfMark). */
async function framesOf(
  cdp: CDPSession,
  main: TraceEvent[],
  marks: Required<Marks>,
): Promise<Required<Marks>> {
  const keys = ['firstFrame', 'content', 'data'] as const;
  const starts = await inPage<Array<number | undefined>>(
    cdp,
    `${JSON.stringify(keys)}.map((key) => performance.getEntriesByName('opening-' + key, 'mark')[0]?.startTime)`,
  );
  const frames = { ...marks };
  keys.forEach((key, index) => {
    const start = starts[index];
    const end = start === undefined ? undefined : frameEndOfMark(main, `opening-${key}`, start);
    if (end === undefined) throw new Error(`no frame in the trace for ${key}`);
    frames[key] = end;
  });
  return frames;
}

async function main(): Promise<void> {
  const server = await serveApp(builtApp());
  const browser = await launch();
  const figures = new Figures();
  try {
    for (let run = 1; run <= RUNS; run++) {
      const { context, page, cdp } = await phone(browser);
      // From here on the page is reached through the protocol alone (see inPage), the sign-in included.
      await signInByProtocol(page, cdp, server.origin);
      // The home screen's own loads and its idle loading of the screens' code are over.
      await page.waitForTimeout(2000);
      await animationsDone(page);
      await slowCpu(cdp);
      for (const screen of SCREENS) {
        await inPage(cdp, `(${markOpening.toString()})(${JSON.stringify(screen.data)})`);
        const at = await spotOf(cdp, ON_SHOW + `[data-testid="${screen.tap}"]`);
        let main: TraceEvent[] = [];
        const tasks = await mainThreadTasks(
          cdp,
          () =>
            profiled(cdp, `opening ${screen.name}`, async () => {
              await tapAt(page, at);
              await marksOf(cdp);
            }),
          page,
          { onTrace: (events) => (main = events), driverScript: false },
        );
        const marks = await framesOf(cdp, main, await marksOf(cdp));
        figures.add(`${screen.name}: tap to first frame`, marks.firstFrame - marks.tap, 'ms', { max: 100 });
        figures.add(`${screen.name}: tap to its content drawn`, marks.content - marks.tap, 'ms');
        figures.add(`${screen.name}: entry end to data`, marks.data - marks.entryEnd, 'ms', { max: 100 });
        figures.add(`longest task: opening ${screen.name}`, longest(tasks), 'ms', LONG_TASK);
        await tapAt(page, await spotOf(cdp, ON_SHOW + '[data-testid="back-button"]'));
        // (The leave list's back opens a new home screen.)
        await until(
          cdp,
          `!!document.querySelector('.nav-layer[aria-hidden="false"] [data-testid="tile-attendance"]')`,
          'home again',
        );
        await animationsDone(page);
        await settle(page);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  report('Opening each screen from home, 4x CPU slowdown, 390x844', figures.list(), RUNS);
}

await main();
