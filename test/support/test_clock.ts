// The date every test runs on. No test reads the real date: the demo servers start their clocks here (and seed
// the school up to this day), and the app's code sees it as today. A test that needs another day names it.
import { vi } from 'vitest';

/** An ordinary school day in the middle of a month: a Wednesday morning, with absences earlier in the month. */
export const TEST_DAY = new Date(2026, 10, 18, 10, 0);

/** Fakes only the date, starting at `day` and running on with real time; timers stay real. */
export function fakeTestDay(day: Date = TEST_DAY): void {
  vi.useFakeTimers({ toFake: ['Date'], now: day, shouldAdvanceTime: true });
}

// Read once, before any test fakes the clocks: waits below are bounded in real time.
const realNow = performance.now.bind(performance);

/**
 * Moves a faked clock on in small steps, letting real I/O (the demo server's answers) run between them, until
 * `done` holds or `realMs` of real time have passed: however busy the machine, the app gets the same real time
 * to answer.
 */
export async function advanceClockUntil(
  done: () => boolean,
  step: (ms: number) => Promise<unknown>,
  realMs = 20_000,
): Promise<void> {
  const deadline = realNow() + realMs;
  while (!done() && realNow() < deadline) {
    await new Promise((resolve) => setImmediate(resolve));
    await step(50);
  }
}
