// The sign-in screen's toolkit components (its content area and its fields) start for the first time
// while the splash shows: their code compiles and their style sheets are parsed then, one component per
// idle moment, in a hidden inert copy that leaves the page at once, instead of in the screen's first task.
// The copies are made of the screen's own classes and words: sign_in_warm_up.test.tsx fails when they no
// longer match the screen.
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import type { ReactElement } from 'react';
import { inBuiltApp } from '../../../scheduling/built_app';
import { drawUnseenWhenIdle, unseenComponent, type UnseenDrawing } from '../../../scheduling/unseen_copy';
import '../../../helper/widgets/text_field.css';
import './sign_up_screen.css';

let warmed = false;

/** A line of the screen's type, in the panel that styles it. */
const typeLine = (line: ReactElement): UnseenDrawing => ({
  draw: (
    <div className="sign-in-layout">
      <div className="sign-in-panel">{line}</div>
    </div>
  ),
});

/**
 * One copy per idle moment: each size (and weight) of the screen's type with its words, since each size's
 * first layout is a look-up of its own, then each component alone.
 */
export const SIGN_IN_COPIES: readonly UnseenDrawing[] = [
  typeLine(<h1 className="sign-in-greeting">Hi Parent</h1>),
  typeLine(<p className="sign-in-subtitle">Sign In to continue</p>),
  // Buttons, as on the screen: a button's text is laid out with a text rendering of its own.
  typeLine(
    <button type="button" className="sign-in-button" tabIndex={-1}>
      <span>Get Otp</span>
    </button>,
  ),
  typeLine(
    <p className="sign-in-mode-line">
      Sign In With{' '}
      <button type="button" className="sign-in-mode-link" tabIndex={-1}>
        Phone and Password
      </button>
    </p>,
  ),
  unseenComponent(defineContent, 'ion-content', (content) => {
    content.className = 'sign-in-screen';
    content.setAttribute('scroll-y', 'false');
  }),
  unseenComponent(defineInput, 'ion-input', (input) => {
    input.className = 'add-text-field';
    for (const [name, value] of [
      ['type', 'tel'],
      ['inputmode', 'numeric'],
      ['label-placement', 'floating'],
    ])
      input.setAttribute(name, value!);
    const label = document.createElement('div');
    label.slot = 'label';
    label.textContent = 'Mobile Number';
    const suffix = document.createElement('span');
    suffix.slot = 'end';
    suffix.className = 'add-text-field-suffix';
    input.append(label, suffix);
  }),
];

export function warmSignInScreen(): void {
  if (warmed || !inBuiltApp()) return;
  warmed = true;
  void drawUnseenWhenIdle(SIGN_IN_COPIES).catch(() => undefined);
}
