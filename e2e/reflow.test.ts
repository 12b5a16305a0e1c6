// Large text and narrow screens: every screen at 195 x 422 (a 390-wide phone at 200 % zoom) and at
// 390 x 844 with the root font size doubled, failing on sideways scrolling or a control out of view.
import type { Page } from '@playwright/test';
import { settled } from './axe';
import { expect, test, type AppDriver } from './fixtures';

/**
 * Covered screens stay in the document with aria-hidden set, so a test id shared by several
 * screens has to be looked up in the uncovered layer.
 */
const top = (page: Page) => page.locator('.nav-layer:not([aria-hidden="true"])');
const home = (page: Page) => page.locator('[data-route="/HomeScreen"]');

/** The page does not scroll sideways, no scroll area does, and every control on show lies within the width. */
async function expectReflows(app: AppDriver, what: string, shot: string): Promise<void> {
  const { page } = app;
  await settled(page);
  // This function runs in the browser, so its helpers are defined inside it and it hands back
  // plain strings.
  const faults = await page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    // Labels an element for the failure report, for example: button#send.primary "Send". The dot
    // stays even when there are no classes, and the text is cut at 30 characters.
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${[...element.classList].join('.')}` +
      ` "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    // One pixel of slack absorbs rounding: at a width of 195, 196 passes and 197 is reported.
    if (document.documentElement.scrollWidth > width + 1)
      found.push(`page ${document.documentElement.scrollWidth}px wide`);
    // An element with display: none has no client rects, which rules it out along with hidden
    // layers and overlays.
    const shown = (element: Element) =>
      !element.closest('[aria-hidden="true"], .overlay-hidden') && element.getClientRects().length > 0;
    const scrollers: Element[] = [...document.querySelectorAll('*')];
    for (const element of document.querySelectorAll('ion-content')) {
      // The element that scrolls inside ion-content sits in its shadow root, which
      // querySelectorAll on the document does not enter.
      const inner = element.shadowRoot?.querySelector('.inner-scroll');
      if (inner) scrollers.push(inner);
    }
    for (const element of scrollers) {
      const style = getComputedStyle(element);
      // Content wider than a box that clips or lets it overflow is no scroll area; the page width
      // and control checks deal with its effects.
      if (!['auto', 'scroll'].includes(style.overflowX)) continue;
      // closest() stops at a shadow root's edge, so an inner scroller is judged, and named in the
      // report, by its host element.
      const host =
        element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : element;
      if (!shown(host)) continue;
      if (element.scrollWidth > element.clientWidth + 1) found.push(`scrolls sideways: ${name(host)}`);
    }
    // ion-button is listed by itself because its native button is in a shadow root and would not
    // be matched.
    const controls = document.querySelectorAll(
      'button, a[href], input, select, textarea, [role="button"], [tabindex="0"], ion-button',
    );
    for (const control of controls) {
      // An element with visibility: hidden still has client rects, so shown() alone would let it
      // through.
      if (!shown(control) || getComputedStyle(control).visibility === 'hidden') continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Only the sides count, as a control further down is reached by ordinary vertical scrolling.
      // At 195 wide, a box from -1 to 196 still passes.
      if (box.left < -1 || box.right > width + 1)
        found.push(`outside ${Math.round(box.left)}..${Math.round(box.right)}: ${name(control)}`);
    }
    return found;
  });
  // A soft failure lets the walk go on, so one run reports the faults of every screen it reaches
  // and still fails at the end. The screenshot below is taken either way.
  expect.soft(faults, what).toEqual([]);
  await app.screenshot(shot);
}

/**
 * rootFont is null where the browser's own size is kept; the narrow viewport alone stands for the
 * zoom there.
 */
const modes = [
  { name: '195x422', width: 195, height: 422, rootFont: null },
  { name: '390x844-text-200', width: 390, height: 844, rootFont: '200%' },
] as const;

for (const mode of modes) {
  test(`every screen reflows at ${mode.name}`, async ({ app }) => {
    // One test walks through all the screens, with a screenshot at each stop, so it gets three
    // minutes.
    test.setTimeout(180_000);
    const { page } = app;
    await page.setViewportSize({ width: mode.width, height: mode.height });
    if (mode.rootFont) {
      const size = mode.rootFont;
      // Must be registered before the app starts, as an init script only affects later page loads.
      // It runs before the document is parsed, so the style waits for DOMContentLoaded. With a
      // browser default of 16px, 200% makes 1rem 32px.
      await page.addInitScript((font) => {
        document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = font));
      }, size);
    }
    // The mode is part of the name, as in reflow-195x422-home, so the two runs do not overwrite
    // each other's pictures.
    const shot = (name: string) => `reflow-${mode.name}-${name}`;
    const back = () => top(page).getByTestId('back-button').click();
    const open = async (testId: string) => {
      await home(page).getByTestId(testId).click();
      // Until home is marked hidden, top() could still match it instead of the screen being
      // opened.
      await expect(home(page)).toHaveAttribute('aria-hidden', 'true');
    };

    await app.start();
    const signIn = page.getByTestId('sign-in-screen');
    await expect(signIn).toBeVisible({ timeout: 20_000 });
    await expectReflows(app, 'sign-in, OTP mode', shot('sign-in'));
    await signIn.getByTestId('sign-in-mode-link').click();
    await expectReflows(app, 'sign-in, phone and password', shot('sign-in-password'));
    await signIn.getByTestId('login-phone-field').locator('input').fill('9000000002');
    await signIn.getByTestId('password-field').locator('input').fill('demo2');
    await signIn.getByTestId('sign-in-button').click();
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    // The cards are measured with their values in, since an empty card would hide an overflow.
    await expect(home(page).getByTestId('attendance-card-value')).toHaveText(/%$/);
    await expect(home(page).getByTestId('grade-card-value')).not.toHaveText('');
    await expectReflows(app, 'home', shot('home'));

    await open('tile-attendance');
    const calendar = page.getByTestId('attendance-holiday-screen');
    await expect(calendar.getByTestId('absent-count-days')).toHaveText(/days$/);
    await expectReflows(app, 'attendance', shot('attendance'));
    await calendar.getByTestId('swap-page').click();
    await expect(calendar.getByTestId('calendar-title')).toHaveText('Holidays');
    // The attendance page is drawn until the track has moved all the way: only then is the holiday page alone.
    await expect(calendar.getByTestId('attendance-page')).toHaveCount(0);
    await expectReflows(app, 'holidays', shot('holidays'));
    await back();

    await open('tile-result');
    await expect(top(page).getByTestId('result-tile').first()).toBeVisible();
    await expectReflows(app, 'results', shot('results'));
    await back();

    await open('tile-exam-time-table');
    // Goes straight on to the papers; the timetable list is measured on the way back, which also
    // shows that it still fits after a return. Notices and trustees are done the same way.
    await top(page).getByTestId('time-table-tile').first().click();
    await expect(top(page).getByTestId('paper-row').first()).toBeVisible();
    await expectReflows(app, 'exam papers', shot('exam-papers'));
    await back();
    await expectReflows(app, 'exam timetable', shot('exam-time-table'));
    await back();

    await open('tile-notices');
    await top(page).getByTestId('notice-tile').first().click();
    await expect(top(page).getByTestId('feed-subject')).toBeVisible();
    await expectReflows(app, 'a notice', shot('notice'));
    await back();
    await expectReflows(app, 'notices', shot('notices'));
    await back();

    await open('tile-leaves');
    await expect(top(page).getByTestId('leave-tile').first()).toBeVisible();
    await expectReflows(app, 'leaves', shot('leaves'));
    await top(page).getByTestId('add-leave').click();
    await expect(top(page).getByTestId('send-request')).toBeVisible();
    await expectReflows(app, 'leave form', shot('leave-form'));
    await back();
    // The first step back leaves the form for the list, the second leaves the list for home.
    await back();
    await expect(home(page)).toBeVisible();

    await open('tile-syllabus');
    await expect(top(page).getByTestId('syllabus-list')).toBeVisible({ timeout: 20_000 });
    await expectReflows(app, 'syllabus', shot('syllabus'));
    await top(page).getByTestId('syllabus-view').first().click();
    // The viewer is measured once its page line shows, not while the document is still loading.
    await expect(page.getByTestId('pdf-page-line')).toBeVisible({ timeout: 20_000 });
    await expectReflows(app, 'PDF viewer', shot('pdf'));
    await back();
    await back();

    await open('tile-trustees');
    await top(page).getByTestId('faculty-card').first().click();
    await expect(top(page).getByTestId('faculty-details')).toBeVisible();
    await expectReflows(app, 'a trustee', shot('trustee'));
    await back();
    await expectReflows(app, 'trustees', shot('trustees'));
    await back();

    await open('tile-principal-message');
    await expect(top(page).getByTestId('web-page-loading')).toHaveCount(0);
    await expectReflows(app, 'principal message', shot('principal'));
    await back();

    await open('tile-time-table');
    await expect(top(page).getByTestId('web-page-loading')).toHaveCount(0);
    await expectReflows(app, 'time table', shot('time-table'));
    await back();

    // Profile opens from the picture, not from a tile, and is the last stop, so nothing steps back
    // from it.
    await home(page).getByTestId('home-picture').click();
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    await expectReflows(app, 'profile', shot('profile'));
  });
}
