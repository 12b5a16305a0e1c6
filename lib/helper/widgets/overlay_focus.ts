// Sheets move focus to their first control once they are on screen (Ionic itself focuses only the sheet's
// frame), or to the part marked data-autofocus (a message to be read first); Ionic keeps focus inside
// while open and hands it back to the opener when the sheet goes.
//
// A sheet is named by its title's text as aria-label: Ionic copies only aria-label and role onto the
// dialog element inside its shadow root, where aria-labelledby could not reach the title.
import type { KeyboardEvent } from 'react';

const CONTROLS =
  '[data-autofocus], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex="0"]';

const TABBABLE =
  'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]), ion-button:not([disabled]), a[href], [tabindex="0"]';

/**
 * For onKeyDown: Tab and Shift+Tab go round the overlay's own controls. Ionic's trap only answers focus
 * moving to the page behind, not Tab past the last control, which leaves focus on the page's body.
 */
export function keepTabInside(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab') return;
  const root = event.currentTarget;
  const controls = [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.getClientRects().length > 0,
  );
  if (controls.length === 0) return;
  const at = controls.indexOf(document.activeElement as HTMLElement);
  if (event.shiftKey && at <= 0) {
    event.preventDefault();
    controls.at(-1)!.focus();
  } else if (!event.shiftKey && at === controls.length - 1) {
    event.preventDefault();
    controls[0]!.focus();
  }
}

/** For onDidPresent: focuses the first control inside the presented overlay. */
export function focusFirstControl(event: Event): void {
  focusFirstControlIn(event.target as HTMLElement | null);
}

/** Focuses the first control inside an overlay (one whose controls are drawn after it was presented). */
export function focusFirstControlIn(root: HTMLElement | null): void {
  root?.querySelector<HTMLElement>(CONTROLS)?.focus();
}
