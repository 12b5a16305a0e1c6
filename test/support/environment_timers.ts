// The timers a screen test's code sets (Ionic's own among them: a ripple's fade, a tap's activated state, a
// refresher's reset) are Node's, and the jsdom environment does not stop them when it is torn down. One that
// fires afterwards meets no `window`, `document` or `requestAnimationFrame`, and its error fails the run even
// though every test passed; on a busy machine more of them are still due when a file ends. So each file ends by
// unmounting what it drew and letting the timers that are due soon fire while the page is still there; those
// left (a download's minute-long clean-up, a countdown's interval) are cleared.
import { cleanup } from '@testing-library/react';

type Handle = ReturnType<typeof setTimeout>;

/** Timers not yet fired, by their handle, with when they are due (performance.now milliseconds). */
const timeouts = new Map<Handle, number>();
const intervals = new Set<Handle>();

interface NodeTimers {
  setTimeout: typeof globalThis.setTimeout;
  clearTimeout: typeof globalThis.clearTimeout;
  setInterval: typeof globalThis.setInterval;
  clearInterval: typeof globalThis.clearInterval;
}

// The worker's global outlives each file's environment: Node's own functions are kept on it once, so the next
// file wraps them, not the wrappers of the file before.
const NODE_TIMERS = Symbol.for('test.environmentTimers.node');
const holder = globalThis as typeof globalThis & { [NODE_TIMERS]?: NodeTimers };
const node: NodeTimers = (holder[NODE_TIMERS] ??= {
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
});

/** How far ahead a pending timer still counts as due soon, and how long a file's end waits for those at most. */
const DUE_SOON_MS = 1_000;
const SETTLE_LIMIT_MS = 5_000;

export function trackEnvironmentTimers(): void {
  const tracked = {
    setTimeout: (handler: unknown, ms?: number, ...args: unknown[]): Handle => {
      const handle = node.setTimeout(
        (...given: unknown[]) => {
          timeouts.delete(handle);
          if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...given);
        },
        ms,
        ...args,
      ) as unknown as Handle;
      timeouts.set(handle, performance.now() + Math.max(0, Number(ms) || 0));
      return handle;
    },
    clearTimeout: (handle?: Handle | string | number): void => {
      timeouts.delete(handle as Handle);
      node.clearTimeout(handle as Handle);
    },
    setInterval: (handler: unknown, ms?: number, ...args: unknown[]): Handle => {
      const handle = node.setInterval(handler as () => void, ms, ...args) as unknown as Handle;
      intervals.add(handle);
      return handle;
    },
    clearInterval: (handle?: Handle | string | number): void => {
      intervals.delete(handle as Handle);
      node.clearInterval(handle as Handle);
    },
  };
  for (const target of new Set<object>([globalThis, window])) Object.assign(target, tracked);
}

const dueSoon = () => {
  const horizon = performance.now() + DUE_SOON_MS;
  for (const due of timeouts.values()) if (due <= horizon) return true;
  return false;
};

/** Unmounts what the file drew, lets the timers due soon fire, and clears the rest. */
export async function settleEnvironmentTimers(): Promise<void> {
  cleanup();
  const deadline = performance.now() + SETTLE_LIMIT_MS;
  while (dueSoon() && performance.now() < deadline) {
    await new Promise((resolve) => node.setTimeout(resolve, 10));
  }
  for (const handle of timeouts.keys()) node.clearTimeout(handle);
  for (const handle of intervals) node.clearInterval(handle);
  timeouts.clear();
  intervals.clear();
}
