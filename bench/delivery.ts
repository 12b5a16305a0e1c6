// Delivery: the bytes on the wire on a cold start (empty cache, no service worker yet) to the sign-in
// screen and on to the home screen's cards, split into JavaScript and everything, and the syllabus answer
// of the largest class as the browser receives it and as the server sends it for each encoding.
// Goal: at most 250 KB of JavaScript on the wire to the sign-in screen. Builds the app and serves it
// from the demo server.
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { chromium, type CDPSession } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { startDemoServer } from '../server/index';

const JS_GOAL_KB = 250;
/**
 * Bytes to units of 1024 with one decimal, as text for the table: 1536 gives "1.5".
 */
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/**
 * Sums in bytes, except `requests`. `js` is what scripts cost on the wire, `jsDecoded` their size
 * once unpacked.
 */
interface Tally {
  js: number;
  jsDecoded: number;
  all: number;
  requests: number;
}

/** Counts every finished response of the page: bytes on the wire (headers included) and decoded. */
function tallyNetwork(cdp: CDPSession) {
  // The protocol reports a response's type, its data and its end in separate events, so they are
  // kept by request id and joined only when a figure is asked for.
  const types = new Map<string, string>();
  const urls = new Map<string, string>();
  const decoded = new Map<string, number>();
  const finished: { id: string; wire: number }[] = [];
  cdp.on('Network.responseReceived', (e) => {
    types.set(e.requestId, e.type);
    urls.set(e.requestId, e.response.url);
  });
  // Data arrives in several pieces per request, so the lengths are added up: pieces of 1000 and
  // 500 make 1500.
  cdp.on('Network.dataReceived', (e) =>
    decoded.set(e.requestId, (decoded.get(e.requestId) ?? 0) + e.dataLength),
  );
  // The total on the wire is known only when loading ends, so responses still under way are left
  // out of the figures.
  cdp.on('Network.loadingFinished', (e) => finished.push({ id: e.requestId, wire: e.encodedDataLength }));
  return {
    // Sums from the start of the recording, not since the last call: the home figures therefore
    // include those to the sign-in screen.
    snapshot(): Tally {
      const tally = { js: 0, jsDecoded: 0, all: 0, requests: finished.length };
      for (const { id, wire } of finished) {
        tally.all += wire;
        if (types.get(id) === 'Script') {
          tally.js += wire;
          tally.jsDecoded += decoded.get(id) ?? 0;
        }
      }
      return tally;
    },
    /** The largest scripts so far, by bytes on the wire. */
    largestScripts(count: number): [string, number][] {
      // `filter` makes a new array, so the sort leaves `finished` in its order of arrival.
      return finished
        .filter(({ id }) => types.get(id) === 'Script')
        .map(({ id, wire }): [string, number] => [new URL(urls.get(id) ?? '').pathname, wire])
        .sort((a, b) => b[1] - a[1])
        .slice(0, count);
    },
  };
}

/** The syllabus answer's body size for one Accept-Encoding, straight from the server. */
function answerBytes(origin: string, cookie: string, body: string, encoding: string): Promise<number> {
  // Node's `http` does not unpack bodies, so the chunks add up to the encoded size, without
  // headers. A `fetch` would unpack gzip and brotli and hide the difference.
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}/web/dataset/search_read`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie, 'accept-encoding': encoding },
      },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve(bytes));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const server = await startDemoServer({ port: 0, sitePort: 0, quiet: true, appDir: path.resolve('dist') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const rows: [string, string, string, string][] = [];
  let jsToSignIn = Infinity;
  let largestAtSignIn: [string, number][] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const network = tallyNetwork(cdp);

    await page.goto(server.origin + '/');
    const signIn = page.getByTestId('sign-in-screen');
    await signIn.waitFor({ timeout: 30_000 });
    const atSignIn = network.snapshot();
    largestAtSignIn = network.largestScripts(6);
    jsToSignIn = atSignIn.js;

    await signIn.getByTestId('sign-in-mode-link').click();
    await signIn.getByTestId('login-phone-field').locator('input').fill('9000000001');
    await signIn.getByTestId('password-field').locator('input').fill('demo1');
    await signIn.getByTestId('sign-in-button').click();
    // Both cards settled: their values in place of the spinners.
    for (const id of ['attendance-card', 'grade-card']) {
      const card = page.getByTestId(id);
      await card.waitFor({ timeout: 30_000 });
      await card.locator('ion-spinner').waitFor({ state: 'detached', timeout: 30_000 });
    }
    const atHome = network.snapshot();

    const syllabusAnswer = page.waitForResponse(
      (response) =>
        response.url().endsWith('/web/dataset/search_read') &&
        (response.request().postData() ?? '').includes('"syllabus"'),
      { timeout: 60_000 },
    );
    await page.getByTestId('tile-syllabus').click();
    const answer = await syllabusAnswer;
    // An answer sent with no-store (as every JSON-RPC answer is) may never report its end to the page's
    // response object in this Chromium, though the screen draws it: then only the server's figures below.
    const ended = await Promise.race([
      answer.finished().then(() => true),
      new Promise<false>((resolve) => setTimeout(() => resolve(false), 30_000)),
    ]);
    const sizes = ended ? await answer.request().sizes() : undefined;
    const answerWire = sizes
      ? { wire: sizes.responseHeadersSize + sizes.responseBodySize, decoded: sizes.responseBodySize }
      : undefined;

    const cookie = (await context.cookies(server.origin)).map((c) => `${c.name}=${c.value}`).join('; ');
    const body = answer.request().postData()!;
    const plain = await answerBytes(server.origin, cookie, body, 'identity');
    const gzip = await answerBytes(server.origin, cookie, body, 'gzip');
    const brotli = await answerBytes(server.origin, cookie, body, 'br');
    await context.close();

    rows.push(
      ['JavaScript to the sign-in screen', kb(atSignIn.js), kb(atSignIn.jsDecoded), `<= ${JS_GOAL_KB} KB`],
      ['everything to the sign-in screen', kb(atSignIn.all), '', `${atSignIn.requests} responses`],
      ['JavaScript to the home cards', kb(atHome.js), kb(atHome.jsDecoded), ''],
      ['everything to the home cards', kb(atHome.all), '', `${atHome.requests} responses`],
      answerWire
        ? ['syllabus answer in the browser', kb(answerWire.wire), kb(answerWire.decoded), '']
        : ['syllabus answer in the browser', 'not reported', '', ''],
      ['syllabus answer, identity', kb(plain), kb(plain), ''],
      ['syllabus answer, gzip', kb(gzip), kb(plain), ''],
      ['syllabus answer, brotli', kb(brotli), kb(plain), ''],
    );
  } finally {
    await browser.close();
    await server.close();
  }
  console.log('largest scripts to the sign-in screen:');
  for (const [file, wire] of largestAtSignIn) console.log(`  ${kb(wire).padStart(7)} KB  ${file}`);
  const table = [['figure', 'KB on the wire', 'KB decoded', 'note'], ...rows];
  const widths = table[0]!.map((_, i) => Math.max(...table.map((row) => row[i]!.length)));
  for (const row of table) console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
  if (!(jsToSignIn / 1024 <= JS_GOAL_KB)) {
    console.log(`missed: ${kb(jsToSignIn)} KB of JavaScript to the sign-in screen (goal ${JS_GOAL_KB} KB)`);
    process.exitCode = 1;
  }
}

await main();
