// Work put after a frame, so that it does not lengthen the task that produces the frame (a tap's answer, a
// screen's first drawing). Every helper gives back what cancels it: a screen that goes before its frame
// comes must not run the work for nothing.

/** Stops scheduled work that has not run yet; calling it after the work ran does nothing. */
export type Cancel = () => void;

/**
 * Runs `run` in the frame's own callback, just before the browser draws the next frame: for work that must
 * be in that frame, at most once a frame however often it is asked for.
 */
export function inNextFrame(run: () => void): Cancel {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => run());
  return () => cancelAnimationFrame(frame);
}

export interface AfterFrameOptions {
  /** How many frames to let pass, each followed by a task of its own, before `run` (default 1). */
  frames?: number;
  /**
   * How many tasks deep after the last frame `run` is queued (default 1). With 2 it runs behind the tasks
   * that the frame's own callbacks queued, such as the parts a new screen draws after its first frame.
   */
  tasks?: number;
}

/**
 * Runs `run` in a task of its own once the next frame has been produced (its style, layout and paint done).
 * Where the page draws no frames (no requestAnimationFrame), in the next tasks.
 */
export function afterNextFrame(run: () => void, { frames = 1, tasks = 1 }: AfterFrameOptions = {}): Cancel {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const inTasks = (left: number, then: () => void) => {
    timer = setTimeout(() => {
      if (cancelled) return;
      if (left > 1) inTasks(left - 1, then);
      else then();
    }, 0);
  };
  const waitFrames = (left: number) => {
    const afterFrame = () => inTasks(tasks, () => (left > 1 ? waitFrames(left - 1) : run()));
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(afterFrame);
    else afterFrame();
  };
  waitFrames(frames);
  return () => {
    cancelled = true;
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Resolves in a task of its own once the next frame has been produced (see afterNextFrame). */
export function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}

/**
 * Lets the browser draw and handle input before the next piece of work: resolves in a task of its own (ahead
 * of other queued tasks where the browser can yield so).
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
