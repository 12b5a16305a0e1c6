// Start-up: the JavaScript that loads before the splash screen paints (bytes, gzip) and the time to the
// splash's first paint in Chromium with a 4x CPU slowdown. Builds the app and serves it from the demo server.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { startDemoServer } from '../server/index';

const RUNS = 5;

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
  let scripts: string[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Mark the first frame painted after the splash's texts are in the page.
      await page.addInitScript(() => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('.splash-society')) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(
              () => ((window as unknown as { splashPaint: number }).splashPaint = performance.now()),
            ),
          );
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      await page.goto(server.origin + '/');
      await page.waitForFunction(
        () => (window as unknown as { splashPaint?: number }).splashPaint !== undefined,
      );
      const { paint, loaded } = await page.evaluate(() => {
        const at = (window as unknown as { splashPaint: number }).splashPaint;
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        return {
          paint: at,
          loaded: entries
            .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
            .filter((entry) => entry.responseEnd <= at)
            .map((entry) => new URL(entry.name).pathname),
        };
      });
      paints.push(paint);
      scripts = loaded;
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const files = [...new Set(scripts)].map((file) => readFileSync(path.join('dist', file)));
  const bytes = files.reduce((sum, file) => sum + file.length, 0);
  const gzip = files.reduce((sum, file) => sum + gzipSync(file, { level: 9 }).length, 0);
  paints.sort((a, b) => a - b);
  console.log(
    `startup: JavaScript before the splash paints: ${files.length} files, ${(bytes / 1024).toFixed(1)} KB, ${(gzip / 1024).toFixed(1)} KB gzip`,
  );
  console.log(
    `startup: splash first paint (4x CPU slowdown, ${RUNS} runs): median ${paints[Math.floor(RUNS / 2)]!.toFixed(0)} ms, best ${paints[0]!.toFixed(0)} ms`,
  );
}

await main();
