// Journeys run against the built app served by a demo school server of their own (one per worker, on
// free loopback ports, the web site on the next port), reset to the seed before every journey.
import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { startDemoServer, type DemoServer } from '../server/index';

export { expect };

async function freePortPair(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = 20000 + Math.floor(Math.random() * 30000);
    if ((await isFree(port)) && (await isFree(port + 1))) return port;
  }
  throw new Error('no free port pair');
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** An ordinary school day in the middle of a month: a Wednesday morning, with absences earlier in the month. */
export const SCHOOL_DAY = new Date(2026, 10, 18, 10, 0);

const SECRET_PATTERNS = [/session_id=[0-9a-f]{8,}/i, /\b[0-9a-f]{40}\b/i, /900000000\d/, /demo[1-4]\b/];

interface Fixtures {
  app: AppDriver;
  /**
   * The instant both clocks start at: the demo server's (which seeds the school up to that day) and the page's.
   * No journey runs on the real date; a journey whose expectations hang on the date names its own.
   */
  seedDay: Date;
}
interface WorkerFixtures {
  server: DemoServer;
}

export class AppDriver {
  readonly consoleLines: string[] = [];
  constructor(
    readonly page: Page,
    readonly server: DemoServer,
  ) {
    page.on('console', (message) => this.consoleLines.push(message.text()));
  }

  /** Opens the app at its start (the splash screen). */
  async start(): Promise<void> {
    await this.page.goto(this.server.origin + '/');
  }

  /** Starts the app and waits out the splash for the sign-in screen. */
  async openSignIn(): Promise<Locator> {
    await this.start();
    const signIn = this.page.getByTestId('sign-in-screen');
    await expect(signIn).toBeVisible({ timeout: 20_000 });
    return signIn;
  }

  /** Starts the app and signs in by phone and password, ending on the home screen. */
  async signIn(phone = '9000000001', password = 'demo1'): Promise<void> {
    const signIn = await this.openSignIn();
    await signIn.getByTestId('sign-in-mode-link').click();
    await signIn.getByTestId('login-phone-field').locator('input').fill(phone);
    await signIn.getByTestId('password-field').locator('input').fill(password);
    await signIn.getByTestId('sign-in-button').click();
    await expect(this.page.locator('[data-route="/HomeScreen"]')).toBeVisible({ timeout: 20_000 });
  }

  /** A phone's network: every request and answer 150 ms late (bandwidth left free). */
  async phoneNetwork(): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }

  /** Waits until no animation runs (a sheet's entry or spring, a screen's transition). */
  async settled(): Promise<void> {
    await expect.poll(() => this.page.evaluate(() => document.getAnimations().length)).toBe(0);
  }

  /** The registered device's push token, read with the parent's own session (the page's cookie). */
  async registeredToken(): Promise<string> {
    let token = '';
    await expect(async () => {
      const response = await this.page.request.post(`${this.server.origin}/web/dataset/search_read`, {
        data: {
          jsonrpc: '2.0',
          params: { model: 'mail.firebase', domain: [], fields: ['token'], kwargs: {} },
        },
      });
      const records = ((await response.json()) as { result: { records: Array<{ token: string }> } }).result
        .records;
      token = records[0]?.token ?? '';
      expect(token).toMatch(/^demo-/);
    }).toPass({ timeout: 15_000 });
    return token;
  }

  async dev(route: string, body?: unknown): Promise<unknown> {
    const response = await fetch(this.server.origin + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    const text = await response.text();
    return text ? JSON.parse(text) : null;
  }

  async lastOtp(phone: string): Promise<string> {
    const response = await fetch(`${this.server.origin}/dev/otp?number=${encodeURIComponent(phone)}`);
    const answer = (await response.json()) as { otp?: string | number };
    return String(answer.otp);
  }

  /**
   * Keeps a screenshot under e2e/screenshots/ for a person to look at, taken once the page's entries and exits
   * have ended (not its endless animations, such as spinners).
   */
  async screenshot(name: string): Promise<void> {
    const dir = path.join('e2e', 'screenshots');
    mkdirSync(dir, { recursive: true });
    await this.page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
    await this.page.screenshot({ path: path.join(dir, `${name}.png`) });
  }

  /** No console line may carry a password, a session cookie, a token or a phone number. */
  expectNoSecretsLogged(extra: string[] = []): void {
    for (const line of this.consoleLines) {
      for (const pattern of SECRET_PATTERNS) expect(line, 'console line leaks a secret').not.toMatch(pattern);
      for (const secret of extra) expect(line, 'console line leaks a secret').not.toContain(secret);
    }
  }
}

/**
 * Sets the phone's date: from the first script of each of the context's pages on, its clock starts at `day` and runs on, as a phone's
 * does. Only the date moves. Playwright's clock would also replace the page's timers, animation frames and
 * `performance.now`, and sheets flung by a gesture and overlays closed in their first frames then behave as
 * on no phone. A journey that needs a clock standing still or stepped by hand uses `page.clock` itself.
 * Cookies keep their real expiry: the server's cookie carries a Max-Age, which the browser counts on its own
 * clock.
 */
export async function setPhoneDate(context: BrowserContext, day: Date): Promise<void> {
  await context.addInitScript((startsAt: number) => {
    const RealDate = Date;
    const offset = startsAt - RealDate.now();
    const now = () => RealDate.now() + offset;
    globalThis.Date = new Proxy(RealDate, {
      construct: (target, args, newTarget) =>
        Reflect.construct(target, args.length > 0 ? args : [now()], newTarget) as object,
      apply: () => new RealDate(now()).toString(),
      get: (target, property, receiver) =>
        property === 'now' ? now : (Reflect.get(target, property, receiver) as unknown),
    });
  }, day.getTime());
}

/** The school seeded anew up to `day`, with the server's clock starting on it. */
export async function resetSchool(server: DemoServer, day: Date): Promise<void> {
  const reset = await fetch(server.origin + '/dev/reset', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ today: day.toISOString() }),
  });
  expect(reset.ok).toBe(true);
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  seedDay: [SCHOOL_DAY, { option: true }],
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern: none.
    async ({}, use) => {
      const port = await freePortPair();
      const server = await startDemoServer({
        today: SCHOOL_DAY,
        port,
        sitePort: port + 1,
        dbPath: ':memory:',
        demo: true,
        quiet: true,
        appDir: path.resolve('dist'),
        // Some journeys move the page's clock on (to 2030 and so on) to file leaves, not the server's.
        leaveDatesByClock: false,
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, server, seedDay }, use) => {
    await resetSchool(server, seedDay);
    // Every page of the journey's context: a second tab too.
    await setPhoneDate(page.context(), seedDay);
    const app = new AppDriver(page, server);
    await use(app);
    app.expectNoSecretsLogged();
  },
});
