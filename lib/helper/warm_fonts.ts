// The first text a screen lays out in a font size and weight the app has not drawn yet costs a cold layout
// (the face loaded and read, its glyphs measured): 10-40 ms at a phone's speed, inside the screen's entry.
// Measuring a sample text in those fonts while the app is idle warms the browser's font caches beforehand.
import { whenIdle } from '../scheduling/idle';

const SAMPLE =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789 1 2 3 4 5 6 7 8 9 10 11 12 13 14 15 16 ' +
  '17 18 19 20 21 22 23 24 25 26 27 28 29 30 31 +-/():,.';

/** A computed text-rendering (lower case) as a canvas takes it. */
const RENDERINGS: Record<string, CanvasTextRendering> = {
  auto: 'auto',
  optimizespeed: 'optimizeSpeed',
  optimizelegibility: 'optimizeLegibility',
  geometricprecision: 'geometricPrecision',
};

/**
 * One measurement per font and text rendering, on an offscreen canvas in the page's own family; `buttons`
 * false leaves out the buttons' text rendering, for text that is never a button's.
 */
function measurements(fonts: readonly string[], text: string, buttons = true): Array<() => void> {
  // Where there is no canvas off screen (old web views, tests), the first layout simply stays cold.
  if (typeof OffscreenCanvas === 'undefined' || typeof document === 'undefined') return [];
  const context = new OffscreenCanvas(1, 1).getContext('2d');
  if (!context) return [];
  const family = getComputedStyle(document.body).fontFamily;
  // The text rendering is part of what the browser looks up: the page's text is drawn with the body's
  // (optimizeLegibility), buttons with auto, and a canvas with auto unless told.
  const body = RENDERINGS[getComputedStyle(document.body).textRendering.toLowerCase()] ?? 'auto';
  return [...new Set<CanvasTextRendering>(buttons ? [body, 'auto'] : [body])].flatMap((rendering) =>
    fonts.map((font) => () => {
      if ('textRendering' in context) context.textRendering = rendering;
      context.font = `${font} ${family}`;
      context.measureText(text);
    }),
  );
}

/**
 * Warms `fonts` (CSS font shorthands without the family, such as "700 15px") for the page's text (not
 * buttons'), the first now and each of the others in a task of its own, since each cold one costs a slow
 * phone 5-15 ms. Resolves in the task after the last.
 */
export function warmTextFonts(fonts: readonly string[], text = SAMPLE): Promise<void> {
  const steps = measurements(fonts, text, false);
  return new Promise((resolve) => {
    const step = () => {
      steps.shift()?.();
      setTimeout(steps.length > 0 ? step : resolve);
    };
    step();
  });
}

/**
 * Warms `fonts` (CSS font shorthands without the family, such as "700 15px") in idle moments. Resolves
 * after the last.
 */
export function warmFontsWhenIdle(fonts: readonly string[], text = SAMPLE): Promise<void> {
  if (typeof OffscreenCanvas === 'undefined' || typeof document === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    whenIdle(() => {
      const steps = measurements(fonts, text);
      // One font per idle moment: each cold one costs a slow phone tens of milliseconds.
      const step = () => {
        steps.shift()?.();
        if (steps.length > 0) whenIdle(step);
        else resolve();
      };
      step();
    });
  });
}
