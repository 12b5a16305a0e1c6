/*
 * Checks that both font warm-ups measure text on a canvas in the page's font family, a little at a
 * time rather than all at once. A stubbed OffscreenCanvas logs the text rendering and font in
 * force at each measurement. The tests then step fake timers or a hand-run idle queue, and compare
 * the log with how far the work should have got. Stubs and body styles are set before the warm-up
 * is called, because the first measurement may happen inside that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmFontsWhenIdle, warmTextFonts } from '../../../lib/helper/warm_fonts';

/** A canvas whose measurements are written down as "rendering font". */
function recordingCanvas(): string[] {
  const measured: string[] = [];
  const context = {
    font: '',
    textRendering: 'auto',
    measureText() {
      // Reads both settings through `this` at the moment of measuring, so an entry shows what the
      // caller had set by then, not what it set later.
      measured.push(`${this.textRendering} ${this.font}`);
    },
  };
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      getContext = () => context;
    },
  );
  return measured;
}

describe('font warm-ups', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    document.body.style.textRendering = '';
  });

  it("warmTextFonts measures with the page's text rendering only, one font a task, then resolves", async () => {
    vi.useFakeTimers();
    const measured = recordingCanvas();
    document.body.style.fontFamily = 'Montserrat, sans-serif';
    document.body.style.textRendering = 'optimizeLegibility';
    let done = false;

    void warmTextFonts(['13.1px', '7.9px', '5.9px']).then(() => (done = true));
    // The first font is measured within the call itself, before any timer has run.
    expect(measured).toEqual(['optimizeLegibility 13.1px Montserrat, sans-serif']);
    await vi.advanceTimersToNextTimerAsync();
    expect(measured).toHaveLength(2);
    await vi.advanceTimersToNextTimerAsync();
    expect(measured).toHaveLength(3);
    // The last font is measured, but the promise settles only after one more timer task.
    expect(done).toBe(false);
    await vi.advanceTimersToNextTimerAsync();

    expect(done).toBe(true);
    expect(measured).toEqual([
      'optimizeLegibility 13.1px Montserrat, sans-serif',
      'optimizeLegibility 7.9px Montserrat, sans-serif',
      'optimizeLegibility 5.9px Montserrat, sans-serif',
    ]);
  });

  it("warmFontsWhenIdle measures each font with the page's text rendering and a button's, one per idle moment, then resolves", async () => {
    const measured = recordingCanvas();
    const idle: Array<() => void> = [];
    // Callbacks pile up here and run only when the test shifts one out, so each shift is one idle
    // moment.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    document.body.style.fontFamily = 'Montserrat, sans-serif';
    document.body.style.textRendering = 'optimizeLegibility';

    let done = false;
    void warmFontsWhenIdle(['700 16px', '400 14px']).then(() => (done = true));
    expect(measured).toEqual([]);
    idle.shift()!();
    expect(measured).toHaveLength(1);
    // Two fonts in two renderings make four measurements; stopping at three leaves the last for a
    // step of its own.
    while (measured.length < 3) idle.shift()!();
    // Gives a promise that resolved too early the chance to set `done` before it is checked.
    await Promise.resolve();
    expect(done).toBe(false);
    idle.shift()!();
    await Promise.resolve();
    expect(idle).toEqual([]);

    expect(done).toBe(true);

    expect(measured).toEqual([
      'optimizeLegibility 700 16px Montserrat, sans-serif',
      'optimizeLegibility 400 14px Montserrat, sans-serif',
      'auto 700 16px Montserrat, sans-serif',
      'auto 400 14px Montserrat, sans-serif',
    ]);
  });
});
