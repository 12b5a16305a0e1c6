// Readying what a screen will need for the first time (code compiled, styles parsed, fonts looked up) while
// the app is idle, so that the first use does not pay for it inside a parent's tap.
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
