/*
 * Runs the browser tests under e2e in a phone-sized window, taking the browser's path and
 * environment from e2e/chromium.
 */
import { defineConfig } from '@playwright/test';
import { browserEnvironment, chromiumPath } from './e2e/chromium';

/**
 * E2E_WORKERS sets the number of parallel workers, 4 when unset or empty; tests within one file
 * still run in order.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: false,
    launchOptions: {
      executablePath: chromiumPath(),
      env: browserEnvironment(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
