// The app's hover looks come from style alone (:hover), and no component handles pointer or mouse "over" and
// "out". The browser still sends both, in every tap and in every frame of a screen that slides in under a
// pointer that stays where it tapped, and React's root takes each one through its whole event system:
// 2-5 ms per tap or frame on a slow phone. They are stopped at the document, before they reach the root.
// React builds onMouseEnter, onMouseLeave, onPointerEnter and onPointerLeave from these same events: a
// component that needs one of those handlers must take its event type out of this list.
const UNHANDLED = ['pointerover', 'pointerout', 'mouseover', 'mouseout'] as const;

const stop = (event: Event) => event.stopPropagation();

/** Keeps the unhandled over and out events from React's root; gives back what puts them back. */
export function stopUnhandledHoverEvents(target: Document = document): () => void {
  for (const type of UNHANDLED) target.addEventListener(type, stop, { capture: true });
  return () => {
    for (const type of UNHANDLED) target.removeEventListener(type, stop, { capture: true });
  };
}
