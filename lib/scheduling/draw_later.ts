// One way to draw a part of a screen after the rest: the frame that shows the screen then holds only what is
// needed at once, and the part follows in a task of its own.
import { startTransition, useEffect, useState } from 'react';
import { afterNextFrame, type Cancel } from './frames';
import { whenIdle } from './idle';

/** At the latest, a part waiting for an idle moment is drawn this long after its frames. */
export const IDLE_LATEST_MS = 1000;

export interface DrawLaterOptions<T> {
  /** What is drawn first; by default `value` itself, so that only later changes wait. */
  initial?: T;
  /** How many frames the part waits for (default 1). */
  frames?: number;
  /** Waits, after the frames, for an idle moment too (at most IDLE_LATEST_MS). */
  idle?: boolean;
}

/**
 * `value` as the part should draw it: each change follows `frames` frames later (and, with `idle`, once the
 * main thread is idle), drawn as a transition that React may slice. Where the page draws no frames, at once.
 * Only for parts without the screen's data: data drawn later would reach a parent later.
 */
export function useDrawnLater<T>(value: T, options: DrawLaterOptions<T> = {}): T {
  const { frames = 1, idle = false } = options;
  const [drawn, setDrawn] = useState<T>(() =>
    'initial' in options && typeof requestAnimationFrame === 'function' ? options.initial! : value,
  );
  useEffect(() => {
    if (Object.is(drawn, value)) return;
    const follow = () => startTransition(() => setDrawn(value));
    let cancelIdle: Cancel | undefined;
    const cancelFrames = afterNextFrame(
      () => (idle ? (cancelIdle = whenIdle(follow, { latestMs: IDLE_LATEST_MS })) : follow()),
      { frames },
    );
    return () => {
      cancelFrames();
      cancelIdle?.();
    };
  }, [value, drawn, frames, idle]);
  return drawn;
}
