// Readying what a screen will need for the first time (code compiled, styles parsed, fonts looked up) while
// the app is idle, so that the first use does not pay for it inside a parent's tap.
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import './warm_up.css';

/** Runs `run` once the main thread is idle (after `fallbackMs` where idle callbacks are missing). */
export function whenIdle(run: () => void, fallbackMs = 0): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run());
  else setTimeout(run, fallbackMs);
}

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
 * once and dropped. Resolves after the last.
 */
export function drawUnseenWhenIdle(drawings: readonly UnseenDrawing[]): Promise<void> {
  return drawings.reduce<Promise<void>>(
    (previous, drawing) => previous.then(() => drawUnseen(drawing)),
    Promise.resolve(),
  );
}

function drawUnseen({ draw, starts }: UnseenDrawing): Promise<void> {
  return new Promise((resolve) =>
    whenIdle(() => {
      const copy = unseenCopy();
      document.body.append(copy);
      let root: Root | undefined;
      if (typeof draw === 'function') draw(copy);
      else {
        root = createRoot(copy);
        flushSync(() => root!.render(draw));
      }
      const started = starts ? copy.querySelector<Startable>(starts) : null;
      void Promise.resolve(started?.componentOnReady?.())
        .catch(() => undefined)
        .then(() =>
          whenIdle(() => {
            copy.getBoundingClientRect();
            root?.unmount();
            copy.remove();
            resolve();
          }, 500),
        );
    }, 500),
  );
}
