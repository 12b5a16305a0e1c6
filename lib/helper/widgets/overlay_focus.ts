// Sheets move focus to their first control once they are on screen (Ionic itself focuses only the sheet's
// frame); Ionic keeps focus inside while open and hands it back to the opener when the sheet goes.
const CONTROLS =
  'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex="0"]';

let nextTitleId = 0;

/** A fresh element id for an overlay's title, so the overlay can be named by it. */
export function overlayTitleId(kind: string): string {
  nextTitleId += 1;
  return `${kind}-title-${nextTitleId}`;
}

/** For onDidPresent: focuses the first control inside the presented overlay. */
export function focusFirstControl(event: Event): void {
  const root = event.target as HTMLElement | null;
  root?.querySelector<HTMLElement>(CONTROLS)?.focus();
}
