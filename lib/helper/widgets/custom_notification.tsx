// The push-message sheet: an iOS-style action sheet with the title, the message and a separate "Close",
// and the modal bottom sheet that carries it over the current screen.
import { createAnimation, IonModal, type Animation } from '@ionic/react';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useScreenContext } from '../../navigation/navigator_view';
import type { OverlayState } from '../../navigation/navigator';
import { focusFirstControl, keepTabInside } from './overlay_focus';
import './custom_notification.css';

export function CustomBottomSheet({
  title,
  message,
  onAllMessages,
}: {
  title: string;
  message: string;
  /** Opens the list of kept messages; without it (nobody signed in) the sheet has no link. */
  onAllMessages?: () => void;
}) {
  const context = useScreenContext();
  return (
    <div className="custom-bottom-sheet" data-testid="push-sheet">
      <div className="custom-bottom-sheet-group" data-autofocus tabIndex={-1}>
        <h2 className="custom-bottom-sheet-title">{title}</h2>
        <div className="custom-bottom-sheet-message">{message}</div>
        {onAllMessages && (
          <button
            type="button"
            className="custom-bottom-sheet-all"
            data-testid="push-sheet-all-messages"
            onClick={() => {
              context.back();
              onAllMessages();
            }}
          >
            See all messages
          </button>
        )}
      </div>
      <button type="button" className="custom-bottom-sheet-close" onClick={() => context.back()}>
        Close
      </button>
    </div>
  );
}

export const SHEET_ENTER_MS = 250;
export const SHEET_LEAVE_MS = 200;

function parts(baseEl: HTMLElement) {
  const root = baseEl.shadowRoot ?? baseEl;
  return {
    backdrop: root.querySelector('ion-backdrop'),
    wrapper: root.querySelectorAll('.modal-wrapper, .modal-shadow'),
  };
}

// The sheet's drag gesture drives the enter animation backwards, and finds its parts by these two ids.
export function sheetEnterAnimation(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  const backdropAnimation = createAnimation('backdropAnimation')
    .fromTo('opacity', 0, 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  if (backdrop) backdropAnimation.addElement(backdrop);
  const wrapperAnimation = createAnimation('wrapperAnimation')
    .addElement(wrapper)
    .beforeStyles({ opacity: 1 })
    .keyframes([
      { offset: 0, opacity: 1, transform: 'translateY(100%)' },
      { offset: 1, opacity: 1, transform: 'translateY(0%)' },
    ]);
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.32, 0.72, 0, 1)')
    .duration(SHEET_ENTER_MS)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}

export function sheetLeaveAnimation(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  const backdropAnimation = createAnimation('backdropAnimation').fromTo(
    'opacity',
    'var(--backdrop-opacity)',
    0,
  );
  if (backdrop) backdropAnimation.addElement(backdrop);
  const wrapperAnimation = createAnimation('wrapperAnimation')
    .addElement(wrapper)
    .beforeStyles({ opacity: 1 })
    .fromTo('transform', 'translateY(0%)', 'translateY(100%)');
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.4, 0, 1, 1)')
    .duration(SHEET_LEAVE_MS)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}

/** Past this share of its height, a released sheet closes; short of it, it springs back. */
export const DRAG_CLOSE_SHARE = 0.5;
/** A downward fling faster than this (px/s) closes the sheet however far it was dragged. */
export const FLING_PX_PER_S = 700;
/** Movement before a press becomes a drag, so a tap on "Close" stays a tap. */
const DRAG_SLOP_PX = 8;
const SPRING_BACK_MS = 200;

/**
 * Drags the sheet with the pointer (mouse or finger). Ionic's own sheet gesture decides against the
 * modal's full-screen height, so on a content-high sheet any drag at all closes it and none springs back;
 * it is kept from starting and this one decides instead.
 */
function useDragToClose(sheet: RefObject<HTMLDivElement | null>, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    const el = sheet.current;
    if (!el) return;
    let pointerId: number | null = null;
    let dragging = false;
    let startY = 0;
    let samples: Array<{ t: number; y: number }> = [];

    const keepFromIonic = (event: Event) => event.stopPropagation();
    const moveTo = (dy: number, animate: boolean) => {
      el.style.transition = animate ? `transform ${SPRING_BACK_MS}ms cubic-bezier(0.32, 0.72, 0, 1)` : 'none';
      el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
    };
    const onDown = (event: PointerEvent) => {
      if (pointerId !== null || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0))
        return;
      pointerId = event.pointerId;
      dragging = false;
      startY = event.clientY;
      samples = [{ t: event.timeStamp, y: event.clientY }];
    };
    const onMove = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      const dy = event.clientY - startY;
      if (!dragging) {
        if (Math.abs(dy) < DRAG_SLOP_PX) return;
        dragging = true;
        // The drag owns the pointer from here, so its release is no click on "Close".
        el.setPointerCapture(event.pointerId);
        el.classList.add('dragging');
        window.getSelection()?.removeAllRanges();
      }
      samples.push({ t: event.timeStamp, y: event.clientY });
      samples = samples.filter((sample) => event.timeStamp - sample.t <= 100);
      moveTo(Math.max(0, dy), false);
    };
    const onEnd = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      pointerId = null;
      if (!dragging) return;
      dragging = false;
      el.classList.remove('dragging');
      const dy = Math.max(0, event.clientY - startY);
      const first = samples[0];
      const elapsed = first ? event.timeStamp - first.t : 0;
      const velocity = first && elapsed > 0 ? ((event.clientY - first.y) / elapsed) * 1000 : 0;
      const released = event.type === 'pointerup';
      if (released && (dy > el.offsetHeight * DRAG_CLOSE_SHARE || velocity > FLING_PX_PER_S)) {
        closeRef.current();
      } else {
        moveTo(0, true);
      }
    };

    el.addEventListener('mousedown', keepFromIonic);
    el.addEventListener('touchstart', keepFromIonic, { passive: true });
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onEnd);
    el.addEventListener('pointercancel', onEnd);
    return () => {
      el.removeEventListener('mousedown', keepFromIonic);
      el.removeEventListener('touchstart', keepFromIonic);
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onEnd);
      el.removeEventListener('pointercancel', onEnd);
    };
  }, [sheet]);
}

function DraggableSheet({ close, children }: { close: () => void; children: ReactNode }) {
  const sheet = useRef<HTMLDivElement>(null);
  useDragToClose(sheet, close);
  return (
    <div ref={sheet} className="drag-to-close-sheet">
      {children}
    </div>
  );
}

/**
 * A modal bottom sheet entry of the navigator that closes on a tap outside or on a long or fast drag down,
 * and springs back from a short slow one.
 */
export function DragToCloseSheet({
  isOpen,
  dismissed,
  className,
  label,
  children,
}: Pick<OverlayState, 'isOpen' | 'dismissed'> & {
  className: string;
  /** The sheet's title, which names it. */
  label: string;
  children: ReactNode;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      aria-label={label}
      onDidPresent={focusFirstControl}
      onDidDismiss={dismissed}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      backdropDismiss
      enterAnimation={sheetEnterAnimation}
      leaveAnimation={sheetLeaveAnimation}
      className={className}
    >
      {/* Not Ionic's own 'gesture' role: with that it skips the leave animation. */}
      <DraggableSheet close={() => void modal.current?.dismiss(undefined, 'drag')}>
        {/* On an element of the page's own: a handler prop on Ionic's element would become an inline
            attribute, which the security policy refuses. */}
        <div onKeyDown={keepTabInside}>{children}</div>
      </DraggableSheet>
    </IonModal>
  );
}

/**
 * A push message as a modal bottom sheet entry of the navigator: closed by a tap outside, by dragging it
 * down, or by "Close" (back).
 */
export function PushMessageSheet({
  isOpen,
  dismissed,
  title,
  message,
  onAllMessages,
}: Pick<OverlayState, 'isOpen' | 'dismissed'> & {
  title: string;
  message: string;
  onAllMessages?: () => void;
}) {
  return (
    <DragToCloseSheet isOpen={isOpen} dismissed={dismissed} className="push-message-sheet" label={title}>
      <CustomBottomSheet title={title} message={message} onAllMessages={onAllMessages} />
    </DragToCloseSheet>
  );
}
