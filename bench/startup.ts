// Start-up: the JavaScript that must load before the splash screen paints (the entry script and what it
// preloads statically; bytes and gzip), the time to the splash's first paint, and the time until the app
// itself (toolkit, navigation, the restoring splash screen) has taken over, in Chromium with a 4x CPU
// slowdown. Builds the app and serves it from the demo server.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { startDemoServer } from '../server/index';

const RUNS = 5;

interface Marks {
  splashPaint?: number;
  appReady?: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const server = await startDemoServer({
    port: 0,
    sitePort: 0,
    dbPath: ':memory:',
    quiet: true,
    appDir: path.resolve('dist'),
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const paints: number[] = [];
  const ready: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The first frame painted after the splash's texts are in the page, and the moment the app's own
      // splash screen (the one that restores the session) is in the page.
      await page.addInitScript(() => {
        const marks = window as unknown as Marks;
        const observer = new MutationObserver(() => {
          if (marks.splashPaint === undefined && document.querySelector('.splash-society')) {
            marks.splashPaint = -1;
            requestAnimationFrame(() => setTimeout(() => (marks.splashPaint = performance.now())));
          }
          if (marks.appReady === undefined && document.querySelector('[data-testid="splash-screen"]')) {
            marks.appReady = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      await page.goto(server.origin + '/');
      await page.waitForFunction(() => {
        const marks = window as unknown as Marks;
        return (marks.splashPaint ?? -1) > 0 && marks.appReady !== undefined;
      });
      const marks = await page.evaluate(() => {
        const { splashPaint, appReady } = window as unknown as Marks;
        return { splashPaint: splashPaint!, appReady: appReady! };
      });
      paints.push(marks.splashPaint);
      ready.push(marks.appReady);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const html = readFileSync(path.join('dist', 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g),
  ].map((match) => match[1]!);
  const files = [...new Set(scripts)].map((file) => readFileSync(path.join('dist', file)));
  const bytes = files.reduce((sum, file) => sum + file.length, 0);
  const gzip = files.reduce((sum, file) => sum + gzipSync(file, { level: 9 }).length, 0);
  console.log(
    `startup: JavaScript before the splash paints: ${files.length} file(s), ${(bytes / 1024).toFixed(1)} KB, ${(gzip / 1024).toFixed(1)} KB gzip`,
  );
  console.log(
    `startup: splash first paint (4x CPU slowdown, ${RUNS} runs): median ${median(paints).toFixed(0)} ms, best ${Math.min(...paints).toFixed(0)} ms`,
  );
  console.log(`startup: the app has taken over: median ${median(ready).toFixed(0)} ms`);
}

await main();
