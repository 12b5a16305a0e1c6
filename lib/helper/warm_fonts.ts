// The first text a screen lays out in a font size and weight the app has not drawn yet costs a cold layout
// (the face loaded and read, its glyphs measured): 10-40 ms at a phone's speed, inside the screen's entry.
// Measuring a sample text in those fonts while the app is idle warms the browser's font caches beforehand.
import { whenIdle } from './warm_up';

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

/** One measurement per font and text rendering, on an offscreen canvas in the page's own family. */
function measurements(fonts: readonly string[], text: string): Array<() => void> {
  // Where there is no canvas off screen (old web views, tests), the first layout simply stays cold.
  if (typeof OffscreenCanvas === 'undefined' || typeof document === 'undefined') return [];
  const context = new OffscreenCanvas(1, 1).getContext('2d');
  if (!context) return [];
  const family = getComputedStyle(document.body).fontFamily;
  // The text rendering is part of what the browser looks up: the page's text is drawn with the body's
  // (optimizeLegibility), buttons with auto, and a canvas with auto unless told.
  const body = RENDERINGS[getComputedStyle(document.body).textRendering.toLowerCase()] ?? 'auto';
  return [...new Set<CanvasTextRendering>([body, 'auto'])].flatMap((rendering) =>
    fonts.map((font) => () => {
      if ('textRendering' in context) context.textRendering = rendering;
      context.font = `${font} ${family}`;
      context.measureText(text);
    }),
  );
}

/** Warms `fonts` (CSS font shorthands without the family, such as "700 15px") now, all in this task. */
export function warmFonts(fonts: readonly string[], text = SAMPLE): void {
  for (const measure of measurements(fonts, text)) measure();
}

/** Warms `fonts` (CSS font shorthands without the family, such as "700 15px") in idle moments. */
export function warmFontsWhenIdle(fonts: readonly string[], text = SAMPLE): void {
  if (typeof OffscreenCanvas === 'undefined' || typeof document === 'undefined') return;
  whenIdle(() => {
    const steps = measurements(fonts, text);
    // One font per idle moment: each cold one costs a slow phone tens of milliseconds.
    const step = () => {
      steps.shift()?.();
      if (steps.length > 0) whenIdle(step);
    };
    step();
  });
}
