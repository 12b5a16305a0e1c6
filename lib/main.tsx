// Entry point. Its script is React and the splash drawing alone, so the school's identity paints at once;
// the interface toolkit, the navigation and the screens load behind it, a chunk per task, and take over the
// same root.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/700.css';
import { createRoot } from 'react-dom/client';
import { SplashDrawing } from './src/general/splash_drawing';

/** The chunks the application root imports, dependencies first (written by the build; none in development). */
declare const __START_CHUNKS__: readonly string[];

/** Lets the browser draw and handle input before the next piece of work. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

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

/**
 * Starts loading the splash's type at once: its first layout would otherwise find the font missing, lay the
 * text out in the fallback font (matched through the system, on the main thread), and again when it arrives.
 */
function loadSplashFonts(): void {
  for (const weight of [400, 700])
    void document.fonts?.load(`${weight} 1em Montserrat`).catch(() => undefined);
}

export async function main(): Promise<void> {
  loadSplashFonts();
  const root = createRoot(document.getElementById('root')!);
  root.render(<SplashDrawing />);
  await evaluateStartChunks();
  const { startApp } = await import('./my_app');
  await startApp(root);
}

void main();
