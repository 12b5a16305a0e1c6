// The two-page pager of the attendance and holiday screen: a swipe drags the pages and, released past a
// fifth of the width, goes on to the next page; `goToPage` moves there with the track's transition. A
// vertical drag is left to scrolling and pull-to-refresh.
import { useRef, useState, type PointerEvent, type RefObject, type TransitionEvent } from 'react';

/** Past this share of the width, a released swipe goes on to the next page. */
const SWIPE_SHARE = 0.2;
const DRAG_SLOP_PX = 10;
const LAST_PAGE = 1;

export interface Pager {
  viewport: RefObject<HTMLDivElement | null>;
  currentPage: number;
  /** Where the track stands, in pages (0 to 1). */
  position: number;
  dragging: boolean;
  /** Whether a page is drawn: the current one, and both while the track moves. */
  shown(page: number): boolean;
  goToPage(page: number): void;
  handlers: {
    onPointerDown(event: PointerEvent): void;
    onPointerMove(event: PointerEvent): void;
    onPointerUp(event: PointerEvent): void;
    onPointerCancel(event: PointerEvent): void;
  };
  onTransitionEnd(event: TransitionEvent): void;
}

const clampPage = (page: number) => Math.min(LAST_PAGE, Math.max(0, page));

export function usePager(): Pager {
  const [currentPage, setCurrentPage] = useState(0);
  const [position, setPosition] = useState(0);
  const [moving, setMoving] = useState(false);
  const [dragging, setDragging] = useState(false);
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; decided: boolean; width: number } | null>(null);

  const goToPage = (page: number) => {
    if (page !== position) setMoving(true);
    setPosition(page);
    setCurrentPage(page);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      decided: false,
      width: viewport.current?.clientWidth || window.innerWidth,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = drag.current;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (!start.decided) {
      if (Math.abs(dy) > DRAG_SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null; // a vertical scroll or a pull to refresh
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP_PX) return;
      start.decided = true;
      viewport.current?.setPointerCapture?.(event.pointerId);
      setDragging(true);
      setMoving(true);
    }
    setPosition(clampPage(currentPage - dx / start.width));
  };
  const onPointerEnd = (event: PointerEvent) => {
    const start = drag.current;
    drag.current = null;
    if (!start?.decided || start.id !== event.pointerId) return;
    setDragging(false);
    const dx = event.clientX - start.x;
    let page = currentPage;
    if (Math.abs(dx) > start.width * SWIPE_SHARE) page = clampPage(currentPage + (dx < 0 ? 1 : -1));
    setPosition(page);
    setCurrentPage(page);
    // Already in place: no transition will end the move.
    if (page === position) setMoving(false);
  };
  const onTransitionEnd = (event: TransitionEvent) => {
    if (event.target === event.currentTarget) setMoving(false);
  };

  return {
    viewport,
    currentPage,
    position,
    dragging,
    shown: (page) => moving || dragging || currentPage === page,
    goToPage,
    handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
    onTransitionEnd,
  };
}
