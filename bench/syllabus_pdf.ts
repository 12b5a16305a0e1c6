// The syllabus path, on the largest class's list (its answer carries several MB of PDF as Base64):
// - at 4x CPU slowdown, the longest main-thread task while the list loads, while a large document opens and
//   while it is scrolled through (goal: no task over 50 ms), with the times to the list and to the first page;
// - the PDF render worker's heap after each of five openings of that document, once it has been closed and
//   collected (goal: no growth from the second opening to the fifth, 0.5 MB allowed for noise, where a kept
//   document would add several MB each time), and the number of render workers started
//   (goal: one);
// - on a slow 4G network (150 ms, 1.6 Mbit/s): the time from the tap to the first tile (goal: 3 s) and to the
//   last complete tile, against the time the answer's bytes take at that speed (goal: within 10 %).
import type { CDPSession, Page } from 'playwright-core';
import {
  builtApp,
  launch,
  longest,
  mainThreadTasks,
  phone,
  serveApp,
  SLOW_4G,
  slowCpu,
  slowNetwork,
  tapAt,
  type Point,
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

const DOCUMENT = 'Complete Syllabus Handbook';
const OPENINGS = 5;

interface Marks {
  tap?: number;
  firstTile?: number;
  lastTile?: number;
}

/** Notes in the page when a tile is tapped, when the first tile appears and when the whole list is in. */
function markListArrival(): void {
  const marks: Marks = {};
  (window as unknown as { syllabusMarks: Marks }).syllabusMarks = marks;
  document.addEventListener('pointerdown', () => (marks.tap ??= performance.now()), true);
  const observer = new MutationObserver(() => {
    if (marks.tap === undefined) return;
    if (marks.firstTile === undefined && document.querySelector('[data-testid="syllabus-tile"]')) {
      marks.firstTile = performance.now();
    }
    const list = document.querySelector('[data-testid="syllabus-list"]');
    if (marks.lastTile === undefined && list && !list.hasAttribute('aria-busy')) {
      marks.lastTile = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** The view button of the tile holding `title`, as a selector. */
const viewButton = (title: string) =>
  `[data-testid="syllabus-view"][aria-label=${JSON.stringify(`View ${title}`)}]`;

async function openList(page: Page, cdp: CDPSession, tile: Point): Promise<void> {
  await tapAt(page, tile);
  await until(cdp, `!!document.querySelector('[data-testid="syllabus-list"]:not([aria-busy])')`, 'the list');
}

/** The page line's text, when it reads `pattern`. */
const pageLine = (cdp: CDPSession, pattern: RegExp, what: string) =>
  until(
    cdp,
    `(() => {
      const text = document.querySelector('[data-testid="pdf-page-line"]')?.textContent?.trim() ?? '';
      return ${pattern.toString()}.test(text) && text;
    })()`,
    what,
  );

async function openDocument(page: Page, cdp: CDPSession, view: Point): Promise<void> {
  await tapAt(page, view);
  await pageLine(cdp, /^Page 1 of \d+$/, 'the first page');
}

async function closeDocument(page: Page, cdp: CDPSession): Promise<void> {
  await tapOn(page, cdp, `${ON_SHOW}[data-testid="back-button"]`);
  await until(cdp, `!document.querySelector('[data-testid="pdf-viewer"]')`, 'the viewer gone');
}

/** The page's dedicated workers, each with a way to ask it over the protocol. */
class Workers {
  private readonly sessions = new Map<string, string>();
  private nextId = 1;
  private readonly waiting = new Map<number, (result: unknown) => void>();

  constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type === 'worker') this.sessions.set(sessionId, targetInfo.url);
    });
    cdp.on('Target.detachedFromTarget', ({ sessionId }) => void this.sessions.delete(sessionId!));
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const reply = JSON.parse(message) as { id?: number; result?: unknown };
      if (reply.id !== undefined) this.waiting.get(reply.id)?.(reply.result);
    });
  }

  start = () =>
    this.cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });

  /** The workers now running whose script name holds `name`. */
  named(name: string): string[] {
    return [...this.sessions].filter(([, url]) => url.includes(name)).map(([session]) => session);
  }

  ask(sessionId: string, method: string, params: object = {}): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      void this.cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      });
    });
  }

  /** The bytes on the wire of the last request the worker made to a URL holding `part`. */
  async answerBytes(sessionId: string, part: string): Promise<number> {
    const expression = `performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(part)})).at(-1)?.encodedBodySize ?? NaN`;
    const { result } = (await this.ask(sessionId, 'Runtime.evaluate', {
      expression,
      returnByValue: true,
    })) as {
      result: { value: number };
    };
    return result.value;
  }

  /** The worker's heap in MB after a full collection. */
  async heapMb(sessionId: string): Promise<number> {
    await this.ask(sessionId, 'HeapProfiler.collectGarbage');
    const { usedSize } = (await this.ask(sessionId, 'Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize / 1024 / 1024;
  }
}

async function scrollThrough(cdp: CDPSession): Promise<void> {
  const pages = await inPage<number>(cdp, `document.querySelectorAll('[data-pdf-page]').length`);
  for (let index = 1; index < pages; index++) {
    await inPage(
      cdp,
      `(() => {
        const view = document.querySelector('[data-testid="pdf-view"]');
        const target = view.querySelectorAll('[data-pdf-page]')[${index}];
        view.scrollTo({ top: target.offsetTop, behavior: 'instant' });
        return 0;
      })()`,
    );
    await pageLine(cdp, new RegExp(`^Page ${index + 1} of ${pages}$`), `page ${index + 1}`);
    await nextFrame(cdp);
  }
}

async function main(): Promise<void> {
  const server = await serveApp(builtApp());
  const browser = await launch();
  const figures = new Figures();
  try {
    for (let run = 1; run <= RUNS; run++) {
      // At 4x CPU slowdown.
      {
        const { context, page, cdp } = await phone(browser);
        const workers = new Workers(cdp);
        await workers.start();
        // From here on the page is reached through the protocol alone (see support/protocol.ts).
        await signInByProtocol(page, cdp, server.origin);
        // The home screen's own loads and its idle loading of the screens' code are over (as in navigation.ts).
        await page.waitForTimeout(2000);
        await animationsEnded(cdp);
        await slowCpu(cdp);
        const listTile = await spotOf(cdp, `${ON_SHOW}[data-testid="tile-syllabus"]`);
        const measured = { driverScript: false };
        let started = performance.now();
        const list = await mainThreadTasks(cdp, () => openList(page, cdp, listTile), page, measured);
        figures.add('list complete (4x CPU)', performance.now() - started, 'ms');
        figures.add('longest task: the list', longest(list), 'ms', LONG_TASK);
        await animationsEnded(cdp);

        const heaps: number[] = [];
        for (let opening = 1; opening <= OPENINGS; opening++) {
          const view = await spotOf(cdp, ON_SHOW + viewButton(DOCUMENT));
          started = performance.now();
          const open = await mainThreadTasks(cdp, () => openDocument(page, cdp, view), page, measured);
          if (opening === 1) {
            figures.add('first page shown (4x CPU)', performance.now() - started, 'ms');
            figures.add('longest task: opening the document', longest(open), 'ms', LONG_TASK);
            await animationsEnded(cdp);
            const scroll = await mainThreadTasks(cdp, () => scrollThrough(cdp), page, measured);
            figures.add('longest task: scrolling the document', longest(scroll), 'ms', LONG_TASK);
          }
          await closeDocument(page, cdp);
          await animationsEnded(cdp);
          const [renderer, ...others] = workers.named('pdf_render');
          if (opening === OPENINGS) figures.add('render workers running', 1 + others.length, '', { max: 1 });
          heaps.push(renderer ? await workers.heapMb(renderer) : NaN);
        }
        figures.add('render worker heap after opening 1', heaps[0]!, 'MB');
        figures.add(`render worker heap growth, opening 1 to ${OPENINGS}`, heaps.at(-1)! - heaps[0]!, 'MB');
        // The first opening fills pdf.js's own caches; a document kept after closing would add its MBs each time.
        figures.add(`render worker heap growth, opening 2 to ${OPENINGS}`, heaps.at(-1)! - heaps[1]!, 'MB', {
          max: 0.5,
        });
        await context.close();
      }
      // On a slow 4G network.
      {
        const { context, page, cdp } = await phone(browser);
        await signInByProtocol(page, cdp, server.origin);
        await animationsEnded(cdp);
        await inPage(cdp, `(${markListArrival.toString()})()`);
        await slowNetwork(cdp);
        const workers = new Workers(cdp);
        await workers.start();
        await openList(page, cdp, await spotOf(cdp, `${ON_SHOW}[data-testid="tile-syllabus"]`));
        const marks = await inPage<Required<Marks>>(cdp, 'window.syllabusMarks');
        // The decoder worker sends the request: its size on the wire is in that worker's resource timing.
        const [decoder] = workers.named('syllabus_decoder');
        const answerBytes = decoder ? await workers.answerBytes(decoder, 'search_read') : NaN;
        const bytesMs = SLOW_4G.latency + (answerBytes / SLOW_4G.downloadThroughput) * 1000;
        figures.add('slow 4G: answer size on the wire', answerBytes / 1024 / 1024, 'MB');
        figures.add('slow 4G: time the answer bytes take', bytesMs, 'ms');
        figures.add('slow 4G: tap to first tile', marks.firstTile - marks.tap, 'ms', { max: 3000 });
        figures.add('slow 4G: tap to last tile', marks.lastTile - marks.tap, 'ms');
        figures.add('slow 4G: last tile / bytes time', (marks.lastTile - marks.tap) / bytesMs, 'x', {
          max: 1.1,
        });
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  report(`Syllabus of Class 5[A] (7 documents, one of them ${DOCUMENT})`, figures.list(), RUNS);
}

await main();
