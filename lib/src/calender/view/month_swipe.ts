// The month calendar's own swipe: a horizontal stroke of at least 40 px steps a month, and the pager behind
// the calendar does not move while a finger is on it.
import { useRef, type PointerEvent } from 'react';

const SWIPE_PX = 40;

export function useMonthSwipe(stepMonth: (step: number) => void) {
  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    event.stopPropagation();
    swipe.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(event.clientY - start.y))
      stepMonth(dx < 0 ? 1 : -1);
  };
  const onPointerCancel = () => (swipe.current = null);
  return { onPointerDown, onPointerUp, onPointerCancel };
}
