// A parent who uses only the keyboard: Tab, Shift+Tab, Enter, Space, arrows and Escape (and typing into
// fields), with focus checked after every change of screen.
import type { Locator, Page } from '@playwright/test';
import { settled } from './axe';
import { expect, test } from './fixtures';

/**
 * A locator is looked up anew at each use, so this follows whichever layer is on top at that
 * moment.
 */
const top = (page: Page) => page.locator('.nav-layer:not([aria-hidden="true"])');

/** Whether the element has the keyboard focus. */
function isFocused(target: Locator): Promise<boolean> {
  // Focus on a descendant counts too, as when a component wraps its native input. With nothing
  // focused, `contains(null)` is false.
  return target.evaluate(
    (element) => element === document.activeElement || element.contains(document.activeElement),
  );
}

/** Presses Tab (or Shift+Tab) until the target holds the focus; fails if it is never reached. */
async function tabTo(
  page: Page,
  target: Locator,
  key: 'Tab' | 'Shift+Tab' = 'Tab',
  most = 40,
): Promise<void> {
  // Looks before pressing, so a target that already has the focus costs no key press. With `most`
  // at 40, the checks here come after 0 to 39 presses.
  for (let step = 0; step < most; step++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(key);
  }
  // Covers the last press, after which the loop does not look again.
  expect(await isFocused(target), `${target} is reached with ${key}`).toBe(true);
}

async function expectFocusOn(target: Locator): Promise<void> {
  // Polled, because the app may move the focus a little after the new screen appears.
  await expect.poll(() => isFocused(target), { message: `focus on ${target}` }).toBe(true);
}

test('signs in, switches child, pages the calendar, opens the holidays, goes home and reads a notice', async ({
  app,
}) => {
  const { page } = app;
  await app.start();
  const signIn = page.getByTestId('sign-in-screen');
  await expect(signIn).toBeVisible({ timeout: 20_000 });
  await settled(page);

  await tabTo(page, signIn.getByTestId('sign-in-mode-link'));
  await page.keyboard.press('Enter');
  await tabTo(page, signIn.getByTestId('login-phone-field').locator('input'));
  // Keys go to whatever has the focus, so `tabTo` has to come before any typing.
  await page.keyboard.type('9000000002');
  await tabTo(page, signIn.getByTestId('password-field').locator('input'));
  await page.keyboard.type('demo2');
  await tabTo(page, signIn.getByTestId('sign-in-button'));
  await page.keyboard.press('Enter');

  // Home: focus on its heading, the parent's name.
  const home = page.locator('[data-route="/HomeScreen"]');
  await expect(home).toBeVisible({ timeout: 20_000 });
  await expectFocusOn(home.getByTestId('home-user-name'));

  const selector = home.getByTestId('student-selector');
  await expect(selector.locator('option')).toHaveCount(2);
  // Kept for comparison: ArrowDown on the closed list should select the next child directly,
  // without Enter. That needs a parent with two children and the first one selected.
  const first = await selector.inputValue();
  await tabTo(page, selector);
  await page.keyboard.press('ArrowDown');
  await expect(selector).not.toHaveValue(first);
  // The percent sign at the end shows that a figure stands on the card after the switch.
  await expect(home.getByTestId('attendance-card-value')).toHaveText(/%$/);

  // The attendance calendar: focus on its title; months by the chevrons with Enter, days by the arrows.
  const attendanceTile = home.getByTestId('tile-attendance');
  await tabTo(page, attendanceTile);
  await page.keyboard.press('Enter');
  const screen = page.getByTestId('attendance-holiday-screen');
  await expectFocusOn(screen.getByTestId('calendar-title'));
  const calendar = screen.getByTestId('attendance-calendar');
  const month = await calendar.getAttribute('data-month');
  const previous = calendar.getByRole('button', { name: /previous/i });
  await tabTo(page, previous);
  await page.keyboard.press('Enter');
  // Waits for the month to turn before `oneBack` is read, as `getAttribute` could otherwise still
  // return the old month.
  await expect(calendar).not.toHaveAttribute('data-month', month!);
  const oneBack = await calendar.getAttribute('data-month');
  // There is no second `tabTo` here on purpose: Space works only if the chevron kept the focus
  // when the month was redrawn.
  await page.keyboard.press('Space');
  await expect(calendar).not.toHaveAttribute('data-month', oneBack!);
  // Two steps back must not end where they began: from November, say, to October and then
  // September, not to November again.
  expect(await calendar.getAttribute('data-month')).not.toBe(month);
  // One day at a time carries tabindex 0, so Tab enters the grid at that day and the arrows move
  // between days.
  await tabTo(page, calendar.locator('.rdp-day_button[tabindex="0"]'));
  const day = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  await page.keyboard.press('ArrowRight');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
    .not.toBe(day);
  // The label must start with the full date, such as 'Thursday, 19 November 2026'. The pattern has
  // no end anchor, so more text may follow.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
    .toMatch(/^[A-Z][a-z]+day, \d{1,2} [A-Z][a-z]+ \d{4}/);

  // The holidays: the switch is named for what it does.
  const swap = screen.getByRole('button', { name: 'Show holidays' });
  await tabTo(page, swap);
  await page.keyboard.press('Enter');
  await expect(screen.getByTestId('calendar-title')).toHaveText('Holidays');
  // The button changes its name with the view and must still hold the focus, so a second Enter
  // would switch back.
  await expect(screen.getByRole('button', { name: 'Show attendance' })).toBeFocused();
  const list = screen.getByTestId('holiday-list');
  await expect(list.getByTestId('event-tile').first()).toBeVisible();
  // The arrows scroll the list only while the focus is on it or inside it.
  await tabTo(page, list);
  const scrolled = await list.evaluate((element) => element.scrollTop);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // Polled, since scrolling by key may be animated and not show in scrollTop at once.
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(scrolled);

  // Home again: focus back on the tile that opened the calendar.
  await tabTo(page, screen.getByTestId('back-button'), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(screen).toHaveCount(0);
  // Without this return, a keyboard user would have to tab through home from its start again.
  await expectFocusOn(attendanceTile);

  // A notice: the list's title, the notice's title, and back to the notice it came from.
  const noticesTile = home.getByTestId('tile-notices');
  await tabTo(page, noticesTile);
  await page.keyboard.press('Enter');
  await expectFocusOn(top(page).getByRole('heading', { level: 1, name: 'Notices' }));
  const tile = top(page).getByTestId('notice-tile').first();
  await expect(tile).toBeVisible();
  await tabTo(page, tile);
  await page.keyboard.press('Enter');
  // Still means the layer on top, not this notice for good: after going back it would find the
  // list.
  const detail = top(page);
  await expect(detail.getByTestId('feed-subject')).toBeVisible();
  await expectFocusOn(detail.getByTestId('feed-title'));
  // The focus starts on the title, and the back button is reached backwards from there.
  await tabTo(page, detail.getByTestId('back-button'), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(top(page).getByTestId('notice-tile').first()).toBeVisible();
  await expectFocusOn(top(page).getByTestId('notice-tile').first());
});

test('a sheet takes the focus, keeps it inside and hands it back; Escape closes it', async ({ app }) => {
  const { page } = app;
  await app.start();
  const signIn = page.getByTestId('sign-in-screen');
  await expect(signIn).toBeVisible({ timeout: 20_000 });
  await settled(page);
  await tabTo(page, signIn.getByTestId('otp-phone-field').locator('input'));
  // A number that belongs to no parent, so signing in opens the sheet instead of asking for a
  // code.
  await page.keyboard.type('9111111111');
  const button = signIn.getByTestId('sign-in-button');
  await tabTo(page, button);
  await page.keyboard.press('Enter');

  const sheet = page.getByTestId('no-parent-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'No parent found on this number' })).toBeVisible();
  const okay = sheet.getByTestId('no-parent-okay');
  await expectFocusOn(okay);
  for (let step = 0; step < 4; step++) {
    await page.keyboard.press('Tab');
    // Checked after each of the four presses, so one step outside the modal is enough to fail.
    // Focus fallen back to the body gives null from `closest`, which `!!` turns into false.
    expect(await page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Checked after the sheet has gone, when the focus belongs back on the button that opened it.
  await expectFocusOn(button);
});
