// Entry point. Its script is React and the splash drawing alone, so the school's identity paints at once;
// the interface toolkit, the navigation and the screens load behind it, a chunk per task, and take over the
// same root.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/700.css';
import { createRoot } from 'react-dom/client';
import { nextTask } from './scheduling/frames';
import { SplashDrawing } from './src/general/view/splash_drawing';

/** The chunks the application root imports, dependencies first (written by the build; none in development). */
declare const __START_CHUNKS__: readonly string[];

/**
 * Evaluates the application root's library chunks one per task: a module graph imported at once would be
 * evaluated in one long task. They are all fetched at once first. A chunk that fails to load is left to
 * the application root's own import, which reports it.
 */
async function evaluateStartChunks(): Promise<void> {
  const urls = __START_CHUNKS__.map((chunk) => new URL(chunk, import.meta.url).href);
  for (const href of urls) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.appendChild(link);
  }
  for (const href of urls) {
    await nextTask();
    try {
      await import(/* @vite-ignore */ href);
    } catch {
      return;
    }
  }
  await nextTask();
}

/** How long the splash waits for its fonts before it is drawn in the fallback font. */
const SPLASH_FONTS_WAIT_MS = 1000;

/**
 * The page's style sheets, which declare the fonts' faces: this script is async, and can run before they
 * are in (a face not yet declared is not looked for).
 */
function styleSheetsLoaded(): Promise<unknown> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => !link.sheet,
  );
  return Promise.all(
    pending.map(
      (link) =>
        new Promise((resolve) => {
          link.addEventListener('load', resolve, { once: true });
          link.addEventListener('error', resolve, { once: true });
        }),
    ),
  );
}

/**
 * Loads the splash's type, telling whether it is in within the wait. Drawn before, the splash would be laid
 * out in the fallback font (matched through the system, on the main thread) and again when the font arrives.
 */
async function splashFontsLoaded(): Promise<boolean> {
  if (!document.fonts) return false;
  const loaded = styleSheetsLoaded()
    .then(() => Promise.all([400, 700].map((weight) => document.fonts.load(`${weight} 1em Montserrat`))))
    .then(
      (faces) => faces.every((found) => found.length > 0),
      () => false,
    );
  const timeout = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), SPLASH_FONTS_WAIT_MS));
  return Promise.race([loaded, timeout]);
}

export async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  await splashFontsLoaded();
  root.render(<SplashDrawing />);
  await evaluateStartChunks();
  const { startApp } = await import('./my_app');
  await startApp(root);
}

void main();
