// The push-message sheet: an iOS-style action sheet with the title, the message and a separate "Close",
// and the modal bottom sheet that carries it over the current screen.
import { createAnimation, IonModal, type Animation } from '@ionic/react';
import { useScreenContext } from '../../navigation/navigator_view';
import type { OverlayState } from '../../navigation/navigator';
import './custom_notification.css';

export function CustomBottomSheet({ title, message }: { title: string; message: string }) {
  const context = useScreenContext();
  return (
    <div className="custom-bottom-sheet" data-testid="push-sheet">
      <div className="custom-bottom-sheet-group">
        <div className="custom-bottom-sheet-title">{title}</div>
        <div className="custom-bottom-sheet-message">{message}</div>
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

/**
 * A push message as a modal bottom sheet entry of the navigator: closed by a tap outside, by dragging it
 * down, or by "Close" (back).
 */
export function PushMessageSheet({
  isOpen,
  dismissed,
  title,
  message,
}: Pick<OverlayState, 'isOpen' | 'dismissed'> & { title: string; message: string }) {
  return (
    <IonModal
      isOpen={isOpen}
      // Ionic tidies the inline modal's content at the end of its own dismissal; the entry (and with it this
      // element) is dropped only after that.
      onDidDismiss={() => setTimeout(dismissed, 0)}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      backdropDismiss
      enterAnimation={sheetEnterAnimation}
      leaveAnimation={sheetLeaveAnimation}
      className="push-message-sheet"
    >
      <CustomBottomSheet title={title} message={message} />
    </IonModal>
  );
}
