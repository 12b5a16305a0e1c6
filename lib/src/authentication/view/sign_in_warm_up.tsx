// The sign-in screen's toolkit components (its content area and its fields) start for the first time
// while the splash shows: their code compiles and their style sheets are parsed then, one component per
// idle moment, in a hidden inert copy that leaves the page at once, instead of in the screen's first task.
import { IonContent, IonInput } from '@ionic/react';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { unseenCopy, whenIdle } from '../../../helper/warm_up';
import '../../../helper/widgets/text_field.css';
import './sign_up_screen.css';

let warmed = false;

/** One copy per idle moment: the screen's type (its sizes, weights and words), then each component alone. */
const COPIES: ReadonlyArray<{ tag?: string; element: () => ReactElement }> = [
  {
    element: () => (
      <div className="sign-in-layout">
        <div className="sign-in-panel">
          <h1 className="sign-in-greeting">Hi Parent</h1>
          <p className="sign-in-subtitle">Sign In to continue</p>
          <span className="sign-in-button">
            <span>Get Otp</span>
          </span>
          <p className="sign-in-mode-line">
            Sign In With <span className="sign-in-mode-link">Phone and Password</span>
          </p>
        </div>
      </div>
    ),
  },
  { tag: 'ion-content', element: () => <IonContent scrollY={false} className="sign-in-screen" /> },
  {
    tag: 'ion-input',
    element: () => (
      <IonInput className="add-text-field" type="tel" inputmode="numeric" labelPlacement="floating">
        <div slot="label">Mobile Number</div>
        <span slot="end" className="add-text-field-suffix" />
      </IonInput>
    ),
  },
];

export function warmSignInScreen(): void {
  if (warmed || !import.meta.env?.PROD || typeof document === 'undefined') return;
  warmed = true;
  const next = (index: number) => {
    const copy = COPIES[index];
    if (!copy) return;
    whenIdle(() => {
      const container = unseenCopy();
      document.body.append(container);
      const root = createRoot(container);
      flushSync(() => root.render(copy.element()));
      // The component draws its own content a moment after it joins the page.
      const started = (copy.tag ? container.querySelector(copy.tag) : null) as
        (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | null;
      void Promise.resolve(started?.componentOnReady?.())
        .catch(() => undefined)
        .then(() => {
          whenIdle(() => {
            container.getBoundingClientRect();
            root.unmount();
            container.remove();
            next(index + 1);
          }, 500);
        });
    }, 500);
  };
  next(0);
}
