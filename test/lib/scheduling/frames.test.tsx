/*
 * Puts the frame, task and idle helpers through a faked clock, on which a frame and the tasks
 * behind it come as separate steps. A test asks for work, then calls frame() and tasks() in turn
 * and checks in between that nothing ran too early. Idle callbacks are not part of the faked
 * clock, so the tests that need them stub requestIdleCallback: with a function that holds the
 * callbacks in an array, or with undefined to take the timer path. The hook is tested the same way
 * through small components, with the steps wrapped in act.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDrawnLater } from '../../../lib/scheduling/draw_later';
import { afterNextFrame, inNextFrame, nextFrameDrawn, nextTask } from '../../../lib/scheduling/frames';
import { whenIdle } from '../../../lib/scheduling/idle';

// Frames and tasks come only when the test says so.
beforeEach(() =>
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
  }),
);
afterEach(() => {
  vi.useRealTimers();
  // Stubbed globals belong to the whole environment, so one left in place would change what the
  // next test finds there.
  vi.unstubAllGlobals();
});

/** Runs the next frame's callbacks, and no task after it. */
const frame = () => vi.advanceTimersToNextFrame();
/** Runs the tasks queued so far and those they queue in turn (a few deep), no frame. */
const tasks = () => vi.advanceTimersByTime(5);

describe('afterNextFrame', () => {
  it.each([
    { case: 'in a task after the frame', options: {}, frames: 1, order: ['run', 'queued by the frame'] },
    {
      case: 'two tasks deep, behind the tasks the frame queued',
      options: { tasks: 2 },
      frames: 1,
      order: ['queued by the frame', 'run'],
    },
    { case: 'after two frames', options: { frames: 2 }, frames: 2, order: ['queued by the frame', 'run'] },
  ])('runs $case', ({ options, frames, order }) => {
    const seen: string[] = [];
    afterNextFrame(() => seen.push('run'), options);
    // Asked for second, this frame callback runs after the helper's own, so its task queues behind
    // the helper's first one. With one task 'run' therefore comes first; with two, the helper's
    // second task is queued behind this one and 'run' comes last.
    requestAnimationFrame(() => setTimeout(() => seen.push('queued by the frame')));
    tasks();
    expect(seen).toEqual([]);
    // With frames: 1 this loop does not run at all; with frames: 2 it lets one whole frame and its
    // tasks pass, after which the callback must still be waiting.
    for (let i = 1; i < frames; i++) {
      frame();
      tasks();
      expect(seen).not.toContain('run');
    }
    frame();
    expect(seen).not.toContain('run');
    tasks();
    expect(seen).toEqual(order);
  });

  it('runs nothing once cancelled, before its frame or between the frame and its task', () => {
    const run = vi.fn();
    // Cancelled at once, while it still waits for its frame. The second wait below is cancelled
    // after its frame has run, so there the cancel has to stop the task the frame queued.
    afterNextFrame(run)();
    const cancel = afterNextFrame(run);
    frame();
    cancel();
    tasks();
    frame();
    tasks();
    expect(run).not.toHaveBeenCalled();
  });

  it('runs in the next tasks where the page draws no frames', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const run = vi.fn();
    afterNextFrame(run, { tasks: 2 });
    // No frame() here: the tasks alone must carry the wait to its end.
    tasks();
    expect(run).toHaveBeenCalledOnce();
  });

  it('resolves nextFrameDrawn only in the task after the frame', async () => {
    let drawn = false;
    void nextFrameDrawn().then(() => (drawn = true));
    // The async form also lets promise callbacks run between timers; with the plain one the then
    // above might not have run yet when drawn is read.
    await vi.advanceTimersByTimeAsync(5);
    expect(drawn).toBe(false);
    frame();
    await vi.advanceTimersByTimeAsync(5);
    expect(drawn).toBe(true);
  });
});

describe('nextTask', () => {
  it("yields through the browser's scheduler where there is one, else through a task", async () => {
    const yielded = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yielded });
    await nextTask();
    expect(yielded).toHaveBeenCalledOnce();
    vi.stubGlobal('scheduler', undefined);
    let done = false;
    void nextTask().then(() => (done = true));
    // Lets promise callbacks run but no timer, so a nextTask that merely resolved a promise would
    // already be done here.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('inNextFrame', () => {
  it("runs in the frame's own callback, or not at all once cancelled", () => {
    const run = vi.fn();
    inNextFrame(run);
    // Two waits share the frame and only this one is cancelled, so the single call below shows
    // that a cancel leaves the other wait alone.
    inNextFrame(run)();
    tasks();
    expect(run).not.toHaveBeenCalled();
    // No tasks() follows: the callback must have run inside the frame itself.
    frame();
    expect(run).toHaveBeenCalledOnce();
  });
});

describe('whenIdle', () => {
  it('runs in an idle moment, at the latest after latestMs, and not once cancelled', () => {
    const idle: Array<{ run: () => void; options?: IdleRequestOptions }> = [];
    const cancelled: number[] = [];
    // push returns the new length, which serves as the handle: 1 for the first request and 2 for
    // the second. That is why cancelling the second must pass on 2.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: IdleRequestOptions) =>
      idle.push({ run, options }),
    );
    vi.stubGlobal('cancelIdleCallback', (id: number) => cancelled.push(id));
    const run = vi.fn();
    whenIdle(run, { latestMs: 1000 });
    const cancel = whenIdle(run);
    expect(idle.map((call) => call.options)).toEqual([{ timeout: 1000 }, undefined]);
    cancel();
    expect(cancelled).toEqual([2]);
    idle[0]!.run();
    expect(run).toHaveBeenCalledOnce();
  });

  it('waits fallbackMs where the browser has no idle callbacks', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const run = vi.fn();
    whenIdle(run, { fallbackMs: 500 });
    const cancel = whenIdle(run, { fallbackMs: 500 });
    cancel();
    // 499 ms and then 1 ms more meet the limit of 500 exactly. The cancelled twin would have come
    // due at the same moment and made it two calls.
    vi.advanceTimersByTime(499);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
  });
});

describe('useDrawnLater', () => {
  function Part({ value, initial, frames }: { value: string; initial?: string; frames?: number }) {
    // Without an initial value the option is left out altogether instead of being passed as
    // undefined.
    const drawn = useDrawnLater(value, initial === undefined ? { frames } : { initial, frames });
    return <p>{drawn}</p>;
  }
  // act flushes the state changes made by the frame and its tasks, so the next expectation reads
  // the updated page.
  const step = () =>
    act(() => {
      frame();
      tasks();
    });

  it('draws the initial value first and the value after its frames', () => {
    render(<Part value="shown" initial="waiting" frames={2} />);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    step();
    expect(screen.getByText('waiting')).toBeInTheDocument();
    step();
    expect(screen.getByText('shown')).toBeInTheDocument();
  });

  it('draws a value at once, and follows each later change a frame later', () => {
    const { rerender } = render(<Part value="one" />);
    expect(screen.getByText('one')).toBeInTheDocument();
    rerender(<Part value="two" />);
    expect(screen.getByText('one')).toBeInTheDocument();
    // A change before its frame came starts its wait again, for the newest value.
    rerender(<Part value="three" />);
    step();
    expect(screen.getByText('three')).toBeInTheDocument();
  });

  it('follows only after an idle moment with idle, at the latest after a second', () => {
    const idle: Array<{ run: () => void; options?: IdleRequestOptions }> = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: IdleRequestOptions) =>
      idle.push({ run, options }),
    );
    function Idle() {
      return <p>{useDrawnLater('shown', { initial: 'waiting', idle: true })}</p>;
    }
    render(<Idle />);
    // With idle set, a frame and its tasks are not enough: the old text stays and one idle request
    // is held, its timeout being the second named in the title.
    step();
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(idle).toHaveLength(1);
    expect(idle[0]!.options).toEqual({ timeout: 1000 });
    act(() => idle[0]!.run());
    expect(screen.getByText('shown')).toBeInTheDocument();
  });

  it('draws the value at once where the page draws no frames, and cancels its wait when unmounted', () => {
    const { unmount } = render(<Part value="shown" initial="waiting" />);
    unmount();
    expect(() => step()).not.toThrow();
    vi.stubGlobal('requestAnimationFrame', undefined);
    render(<Part value="at once" initial="waiting" />);
    // There is no step() before this: the value must be drawn by the time render returns.
    expect(screen.getByText('at once')).toBeInTheDocument();
  });
});
