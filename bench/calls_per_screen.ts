// The JSON-RPC calls each screen sends per opening, on a phone's network (150 ms latency) at 360 x 640: all
// calls, distinct calls (method, path and body), and repeats. Goal: no screen sends a call twice while it
// opens. The fifth demo parent's child has a last exam with three overall grades (a taller grade card).
import type { Page, Request } from 'playwright-core';
import { builtApp, launch, phone, serveApp, signIn } from './support/browser';
import { HOME_OPENINGS } from './support/screens';
import { Figures, report, RUNS } from './support/report';

/** The screens opened from home that this bench measures, and what shows that each one's data is drawn. */
const SCREENS = HOME_OPENINGS.flatMap(({ name, tap, callsDone }) =>
  callsDone ? [{ name, tap, data: callsDone }] : [],
);
/** How long no call may start before an opening counts as done (a repeating load keeps going). */
const QUIET_MS = 1500;
const shown = '.nav-layer:not([aria-hidden="true"])';

function recorder(page: Page, origin: string) {
  let calls: string[] = [];
  let inFlight = 0;
  let last = Date.now();
  const isCall = (request: Request) => {
    const url = new URL(request.url());
    return url.origin === origin && !url.pathname.startsWith('/dev/') && request.method() !== 'GET';
  };
  page.on('request', (request) => {
    if (!isCall(request)) return;
    inFlight++;
    last = Date.now();
    calls.push(`${request.method()} ${new URL(request.url()).pathname} ${request.postData()}`);
  });
  const done = (request: Request) => {
    if (!isCall(request)) return;
    inFlight--;
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    /** Waits for a lull and hands back the calls since the last one. */
    async lull(): Promise<string[]> {
      const started = Date.now();
      while (inFlight > 0 || Date.now() - last < QUIET_MS) {
        if (Date.now() - started > 30_000) throw new Error('the calls never stopped');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const taken = calls;
      calls = [];
      return taken;
    },
  };
}

function count(figures: Figures, name: string, calls: string[]): void {
  const distinct = new Set(calls).size;
  figures.add(`${name}: calls`, calls.length, 'calls');
  figures.add(`${name}: distinct calls`, distinct, 'calls');
  figures.add(`${name}: repeated calls`, calls.length - distinct, 'calls', { max: 0 });
}

async function main(): Promise<void> {
  const server = await serveApp(builtApp());
  const browser = await launch();
  const figures = new Figures();
  const runs = Math.min(RUNS, 3);
  try {
    for (let run = 0; run < runs; run++) {
      await fetch(server.origin + '/dev/reset', { method: 'POST' });
      const { context, page, cdp } = await phone(browser);
      await page.setViewportSize({ width: 360, height: 640 });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      const calls = recorder(page, server.origin);
      await signIn(page, server, '9000000005', 'demo5');
      await calls.lull();
      const home = page.locator('[data-route="/HomeScreen"]');

      // Home: a fresh one opens in the leave list's place when that is left.
      await home.getByTestId('tile-leaves').click();
      await page.locator(shown).locator('[data-testid="add-leave"]').waitFor();
      await calls.lull();
      await page.locator(shown).getByTestId('back-button').click();
      await home.getByTestId('tile-attendance').waitFor();
      count(figures, 'home', await calls.lull());

      for (const screen of SCREENS) {
        await home.getByTestId(screen.tap).click();
        await page.locator(shown).locator(screen.data).first().waitFor({ timeout: 30_000 });
        count(figures, screen.name, await calls.lull());
        await page.goBack();
        await home.getByTestId('tile-attendance').waitFor();
        await calls.lull();
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  report('Calls per opening of each screen (150 ms network, 360 x 640)', figures.list(), runs);
}

await main();
