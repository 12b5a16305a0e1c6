// The sign-in screen's unseen copies are the screen's own elements, classes and words.
import { screen } from '@testing-library/react';
import { beforeEach, expect, test } from 'vitest';
import { resetSessionForTests } from '../../../lib/global/global_variables';
import { navigator } from '../../../lib/navigation/navigator';
import { SignInScreen } from '../../../lib/navigation/screens';
import { SIGN_IN_COPIES } from '../../../lib/src/authentication/view/sign_in_warm_up';
import { renderApp } from '../../support/render_app';
import { counterpartIn, drawnCopy, unmatched } from '../../support/unseen_copies';

// Renders the app at the sign-in screen and holds the copies in SIGN_IN_COPIES against what is
// really drawn there, so a change made to the screen but not to its copies fails here. The first
// test compares elements, classes and words, the second the phone field's settings.
beforeEach(() => {
  resetSessionForTests();
  navigator.clearAndShow(SignInScreen);
});

test("every element of the copies is the screen's own, with its classes and its words", async () => {
  renderApp();
  // The comparison starts at the surrounding navigation layer, so elements the layer draws around
  // the screen count as the screen's own too.
  const signIn = (await screen.findByTestId('sign-in-screen')).closest('.nav-layer')!;
  expect(unmatched(SIGN_IN_COPIES, signIn, { texts: true })).toEqual([]);
});

test("the copy's phone field is set as the screen's", async () => {
  renderApp();
  const signIn = (await screen.findByTestId('sign-in-screen')).closest('.nav-layer')!;
  // A copy without an ion-input gives null and is filtered out; the first field left is the one
  // compared.
  const [field] = SIGN_IN_COPIES.map((copy) => drawnCopy(copy).querySelector('ion-input')).filter(Boolean);
  // The screen's field is given its settings as properties, the copy's as attributes.
  const own = counterpartIn(signIn, field!) as unknown as Record<string, unknown>;
  // Each pair holds the attribute's name and the property's, which differ for 'label-placement'
  // and labelPlacement. The name is compared along with the value so that a failure says which
  // setting differs.
  for (const [attribute, property] of [
    ['type', 'type'],
    ['inputmode', 'inputmode'],
    ['label-placement', 'labelPlacement'],
  ] as const)
    expect([attribute, field!.getAttribute(attribute)]).toEqual([attribute, own[property]]);
  const label = (element: unknown) => (element as Element).querySelector('[slot="label"]')?.textContent;
  expect(label(field)).toBe(label(own));
});
