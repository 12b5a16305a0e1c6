// Readying what a screen will need for the first time (code compiled, styles parsed, fonts looked up) while
// the app is idle, so that the first use does not pay for it inside a parent's tap: a copy of its parts is
// drawn where nobody sees, hears or focuses it, laid out once, and dropped.
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { whenIdle } from './idle';
import './unseen_copy.css';

/** Where idle callbacks are missing, how long each step waits instead. */
const FALLBACK_MS = 500;

/**
 * An element for a copy that is laid out unseen: hidden, inert and out of the accessibility tree, its own
 * layout root. `className` gives it the styles the copy needs.
 */
export function unseenCopy(className = ''): HTMLDivElement {
  const element = document.createElement('div');
  element.className = `${className} warm-up-copy`.trim();
  element.setAttribute('aria-hidden', 'true');
  element.setAttribute('inert', '');
  return element;
}

/** What an unseen copy holds: React elements, or plain elements that `draw` appends to the copy. */
export interface UnseenDrawing {
  draw: ReactElement | ((copy: HTMLElement) => void);
  /** The toolkit component in it whose start is waited for before the copy is laid out. */
  starts?: string;
}

/**
 * A toolkit component alone in a copy, made without React: its first start (code compiled, style sheets
 * parsed) is what is worth doing. `set` gives it its attributes.
 */
export function unseenComponent(
  define: () => void,
  tag: string,
  set: (element: HTMLElement) => void = () => undefined,
): UnseenDrawing {
  return {
    starts: tag,
    draw: (copy) => {
      define();
      const element = document.createElement(tag);
      set(element);
      copy.append(element);
    },
  };
}

type Startable = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Draws each of `drawings` in an unseen copy, one per idle moment: a toolkit component in it is given the
 * moments it takes to start (it draws its own content after it joins the page), then the copy is laid out
 * once and dropped. Resolves after the last, or at once when `signal` aborts (the copy in the page goes).
 */
export async function drawUnseenWhenIdle(
  drawings: readonly UnseenDrawing[],
  signal?: AbortSignal,
): Promise<void> {
  for (const drawing of drawings) {
    if (signal?.aborted) return;
    await drawUnseen(drawing, signal);
  }
}

/** Waits for an idle moment; false when `signal` aborted meanwhile. */
function idleMoment(signal?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve(false);
    const stop = () => {
      cancel();
      resolve(false);
    };
    const cancel = whenIdle(
      () => {
        signal?.removeEventListener('abort', stop);
        resolve(true);
      },
      { fallbackMs: FALLBACK_MS },
    );
    signal?.addEventListener('abort', stop, { once: true });
  });
}

async function drawUnseen({ draw, starts }: UnseenDrawing, signal?: AbortSignal): Promise<void> {
  if (!(await idleMoment(signal))) return;
  const copy = unseenCopy();
  document.body.append(copy);
  let root: Root | undefined;
  const drop = () => {
    root?.unmount();
    copy.remove();
  };
  try {
    if (typeof draw === 'function') draw(copy);
    else {
      root = createRoot(copy);
      flushSync(() => root!.render(draw));
    }
    const started = starts ? copy.querySelector<Startable>(starts) : null;
    await Promise.resolve(started?.componentOnReady?.()).catch(() => undefined);
    if (await idleMoment(signal)) copy.getBoundingClientRect();
  } finally {
    drop();
  }
}
