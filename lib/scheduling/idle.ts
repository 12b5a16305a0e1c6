// Work that nothing waits for, run when the main thread has nothing else to do, so that it never shares a
// task with a tap or a frame.
import type { Cancel } from './frames';

export interface IdleOptions {
  /** Where the browser has no idle callbacks (Safari, old web views): how long to wait instead (default 0). */
  fallbackMs?: number;
  /** The latest it may run, idle or not (default: no limit). */
  latestMs?: number;
}

/** Runs `run` once the main thread is idle. */
export function whenIdle(run: () => void, { fallbackMs = 0, latestMs }: IdleOptions = {}): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), latestMs === undefined ? undefined : { timeout: latestMs });
    return () => {
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(id);
    };
  }
  const timer = setTimeout(run, fallbackMs);
  return () => clearTimeout(timer);
}
