// The first text a screen lays out in a font size and weight the app has not drawn yet costs a cold layout
// (the face loaded and read, its glyphs measured): 10-40 ms at a phone's speed, inside the screen's entry.
// Measuring a sample text in those fonts while the app is idle warms the browser's font caches beforehand.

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
 * Warms `fonts` (CSS font shorthands without the family, such as "700 15px") now: each is measured once on an
 * offscreen canvas in the page's own family, all in this task.
 */
export function warmFonts(fonts: readonly string[], text = SAMPLE): void {
  // Where there is no canvas off screen (old web views, tests), the first layout simply stays cold.
  if (typeof OffscreenCanvas === 'undefined' || typeof document === 'undefined') return;
  const context = new OffscreenCanvas(1, 1).getContext('2d');
  if (!context) return;
  const family = getComputedStyle(document.body).fontFamily;
  // The text rendering is part of what the browser looks up: the page's text is drawn with the body's
  // (optimizeLegibility), buttons with auto, and a canvas with auto unless told.
  const body = RENDERINGS[getComputedStyle(document.body).textRendering.toLowerCase()] ?? 'auto';
  for (const rendering of new Set<CanvasTextRendering>([body, 'auto'])) {
    if ('textRendering' in context) context.textRendering = rendering;
    for (const font of fonts) {
      context.font = `${font} ${family}`;
      context.measureText(text);
    }
  }
}

/** Warms `fonts` (CSS font shorthands without the family, such as "700 15px") in idle moments. */
export function warmFontsWhenIdle(fonts: readonly string[], text = SAMPLE): void {
  // Where there is no canvas off screen (old web views, tests), the first layout simply stays cold.
  if (typeof OffscreenCanvas === 'undefined' || typeof document === 'undefined') return;
  const later = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 0);
  later(() => {
    const context = new OffscreenCanvas(1, 1).getContext('2d');
    if (!context) return;
    const family = getComputedStyle(document.body).fontFamily;
    // The text rendering is part of what the browser looks up: the page's text is drawn with the body's
    // (optimizeLegibility), buttons with auto, and a canvas with auto unless told.
    const body = RENDERINGS[getComputedStyle(document.body).textRendering.toLowerCase()] ?? 'auto';
    const steps = [...new Set<CanvasTextRendering>([body, 'auto'])].flatMap((rendering) =>
      fonts.map((font) => [rendering, font] as const),
    );
    // One font per idle moment: each cold one costs a slow phone tens of milliseconds.
    const step = () => {
      const [rendering, font] = steps.shift()!;
      if ('textRendering' in context) context.textRendering = rendering;
      context.font = `${font} ${family}`;
      context.measureText(text);
      if (steps.length > 0) later(step);
    };
    if (steps.length > 0) step();
  });
}
