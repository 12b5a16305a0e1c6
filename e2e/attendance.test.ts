/*
 * Drives the attendance and holidays screen as a parent would: by year selector, chevrons, swipe,
 * swap button and a pull down. The tests sign in as a demo child and compare the calendars and
 * counts with the demo data, whose dates hang on the fixed school day. Opening goes through
 * openAttendance where the screen must be at rest, since the gestures measure a box first and then
 * move the mouse by it. The loading test opens the tile directly and slows the absences down, to
 * act before they arrive.
 */
import type { Page } from '@playwright/test';
import { expect, SCHOOL_DAY, test } from './fixtures';

// Mid-November: this month has school days with absences, and October (the Diwali break) is a step back.
const SEED_DAY = SCHOOL_DAY;

/** Waits until no entry transition is running, so a gesture lands on a screen at rest. */
async function settled(page: Page): Promise<void> {
  // Polled in the page until no animation is running; with none at all it passes at once. One that
  // repeats for ever counts as running too, so the wait lasts as long as a spinner turns.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * Holds both the attendance and the holidays page, so it serves before and after a swap.
 */
function calendarScreen(page: Page) {
  return page.getByTestId('attendance-holiday-screen');
}

async function openAttendance(page: Page): Promise<void> {
  await page.locator('[data-route="/HomeScreen"]').getByTestId('tile-attendance').click();
  await expect(calendarScreen(page)).toBeVisible();
  await settled(page);
}

/** Moves a calendar to a month with its chevrons. */
async function showMonth(page: Page, calendarId: string, caption: string): Promise<void> {
  // Goes backwards only, by at most 13 months. From November to October of the same year it clicks
  // once and stops at the next look. A later month is never reached and fails at the closing
  // check.
  const calendar = page.getByTestId(calendarId);
  for (let step = 0; step < 13; step++) {
    const shown = await calendar.getAttribute('data-month');
    if (shown === caption) break;
    await calendar.getByRole('button', { name: /previous/i }).click();
    // One month a click: the next click waits until this one's month is drawn.
    await expect(calendar).not.toHaveAttribute('data-month', shown!);
  }
  // Needed after the loop, which also ends when its 13 steps are used up.
  await expect(calendar).toHaveAttribute('data-month', caption);
}

async function swipeLeft(page: Page): Promise<void> {
  // On the count box, outside the calendar, which has a swipe of its own.
  const box = (await calendarScreen(page).getByTestId('absent-count').boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 10 px inside the right edge and moves left in ten steps of 30 px, 300 px in all: from x
  // = 360 to x = 60 for a box that ends at 370. The small steps give the page a path to follow, as
  // a finger would.
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * 30, y);
  await page.mouse.up();
}

test('attendance: red absence days and their count, a change of year, then the holidays', async ({ app }) => {
  const page = app.page;
  await app.signIn('9000000001', 'demo1');
  await openAttendance(page);
  const screen = calendarScreen(page);
  const year = SEED_DAY.getFullYear();
  await expect(screen.getByTestId('calendar-title')).toHaveText('Attendance');
  await expect(screen.getByTestId('year-selector')).toHaveValue(String(year));
  await expect(screen.getByTestId('year-selector').locator('option')).toHaveText([
    String(year - 1),
    String(year),
    String(year + 1),
  ]);

  const count = screen.getByTestId('absent-count-days');
  // The count must not start with 0, so this waits for the absences and proves that there are
  // some.
  await expect(count).toHaveText(/^[1-9]\d* days$/);
  const calendar = screen.getByTestId('attendance-calendar');
  // The demo child was away on recent school days: this month shows red days.
  await expect(calendar.locator('.cal-marked').first()).toBeVisible();
  await settled(page);
  await app.screenshot('attendance-390x844');
  // Kept to tell the other year's count from this one.
  const thisYearCount = await count.innerText();

  // A change of year keeps the month: November 2026 becomes November 2025.
  await screen.getByTestId('year-selector').selectOption(String(year - 1));
  const month = SEED_DAY.toLocaleString('en-GB', { month: 'long' });
  await expect(calendar).toHaveAttribute('data-month', `${month} ${year - 1}`);
  // Passes for any other text, so the next line makes sure that what replaced it is a count. That
  // one may be 0.
  await expect(count).not.toHaveText(thisYearCount);
  await expect(count).toHaveText(/^\d+ days$/);

  await swipeLeft(page);
  await expect(screen.getByTestId('calendar-title')).toHaveText('Holidays');
  const list = screen.getByTestId('holiday-list');
  await expect(list.getByTestId('event-tile').first()).toBeVisible();
  // The first and last day stand in neighbouring elements, so their texts run together without a
  // space.
  await expect(list.getByTestId('event-tile').filter({ hasText: 'Diwali Break' })).toContainText(
    `20-Oct-${year - 1}24-Oct-${year - 1}`,
  );
  await showMonth(page, 'holiday-calendar', `October ${year - 1}`);
  // The grid can also show days of the neighbouring months. Those are left out of the count below,
  // which is 1 + 5 = 6 for October itself.
  const holidays = screen.getByTestId('holiday-calendar');
  // Gandhi Jayanti and the five days of the Diwali break.
  await expect(holidays.locator('.cal-marked:not(.rdp-outside)')).toHaveCount(6);
  await settled(page);
  await app.screenshot('holidays-390x844');

  await screen.getByTestId('swap-page').click();
  await expect(screen.getByTestId('calendar-title')).toHaveText('Attendance');

  await page.setViewportSize({ width: 1024, height: 1366 });
  await settled(page);
  await app.screenshot('attendance-1024x1366');
  await screen.getByTestId('swap-page').click();
  await expect(screen.getByTestId('calendar-title')).toHaveText('Holidays');
  await settled(page);
  await app.screenshot('holidays-1024x1366');

  await screen.getByTestId('back-button').click();
  await expect(page.locator('[data-route="/HomeScreen"]')).toBeVisible();
});

test('pulling the attendance page down fetches the absences again', async ({ app }) => {
  const page = app.page;
  await app.signIn('9000000001', 'demo1');
  await openAttendance(page);
  // Waits for the first load to end, so that its request is not taken for the one the pull causes.
  await expect(calendarScreen(page).getByTestId('absent-count-days')).toHaveText(/^\d+ days$/);
  let asked = 0;
  page.on('request', (request) => {
    if (
      request.url().endsWith('/web/dataset/search_read') &&
      request.postData()?.includes('daily.attendance.line')
    )
      asked++;
  });
  const box = (await calendarScreen(page).getByTestId('absent-count').boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 5 px above the count box and moves down 12 times 30 px, 360 px in all, to go well past
  // a short drag.
  await page.mouse.move(x, box.y - 5);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y - 5 + step * 30);
  await page.mouse.up();
  // The request may go out a moment after the release, so the counter is polled and not read once.
  await expect.poll(() => asked).toBeGreaterThan(0);
});

test('a month paged to while the absences load stays shown when they come', async ({ app }) => {
  const page = app.page;
  await app.signIn('9000000001', 'demo1');
  // The year's absences come a while after the calendar is drawn.
  await app.dev('/dev/faults', {
    path: '/web/dataset/search_read',
    model: 'daily.attendance.line',
    latencyMs: 1500,
  });
  // The steps of openAttendance would not do here: its wait for a screen at rest could use up the
  // 1500 ms in which the month has to be changed.
  await page.locator('[data-route="/HomeScreen"]').getByTestId('tile-attendance').click();
  const screen = calendarScreen(page);
  const calendar = screen.getByTestId('attendance-calendar');
  await expect(calendar).toHaveAttribute('data-month', 'November 2026');
  // Shows that the absences are still on their way when the month is changed.
  await expect(screen.getByTestId('absences-loading')).toBeVisible();
  await calendar.getByRole('button', { name: /previous/i }).click();
  await expect(calendar).toHaveAttribute('data-month', 'October 2026');

  // The count marks their arrival. Without this wait the last check could pass before the answer
  // had a chance to move the calendar back to November.
  await expect(screen.getByTestId('absent-count-days')).toHaveText(/^[1-9]\d* days$/);
  await expect(calendar.locator('.cal-marked').first()).toBeVisible();
  await expect(calendar).toHaveAttribute('data-month', 'October 2026');
});
