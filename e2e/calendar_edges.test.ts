// The calendar's edges, each on a day of its own: the first days of a year (last December is in last year),
// the last minutes of a year on phones on either side of the school's zone, a leap day, a month without an
// absence, and a Sunday. The phone and the school's server start on the same instant.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

function calendarScreen(page: Page) {
  return page.getByTestId('attendance-holiday-screen');
}

/** Opens the attendance calendar from home and waits until the year's absences are counted. */
async function openAttendance(page: Page) {
  await page.locator('[data-route="/HomeScreen"]').getByTestId('tile-attendance').click();
  const screen = calendarScreen(page);
  await expect(screen.getByTestId('absent-count-days')).toHaveText(/^\d+ days$/);
  const calendar = screen.getByTestId('attendance-calendar');
  await expect(calendar.locator('td.rdp-day')).toHaveCount(42);
  return { screen, calendar };
}

/** Steps the calendar by its chevrons until it shows `caption`, one month a click. */
async function stepTo(page: Page, caption: string, direction: 'previous' | 'next') {
  const calendar = calendarScreen(page).getByTestId('attendance-calendar');
  for (let step = 0; step < 12; step++) {
    const shown = await calendar.getAttribute('data-month');
    if (shown === caption) break;
    await calendar.getByRole('button', { name: new RegExp(direction, 'i') }).click();
    await expect(calendar).not.toHaveAttribute('data-month', shown!);
  }
  await expect(calendar).toHaveAttribute('data-month', caption);
}

/** The month's list under the calendar names the same days the calendar marks red. */
async function expectListMatchesMarks(page: Page, caption: string) {
  const screen = calendarScreen(page);
  const red = screen.getByTestId('attendance-calendar').locator('td.cal-marked:not(.rdp-outside)');
  const absences = screen.getByTestId('month-absences');
  await expect(absences.getByRole('heading')).toContainText(caption);
  const count = await red.count();
  await expect(absences.getByTestId('month-absence')).toHaveCount(count);
  await expect(absences.getByRole('heading')).toHaveText(
    count === 0 ? `No absences in ${caption}` : `Absences in ${caption}`,
  );
}

test.describe('2 January: last December is in last year', () => {
  test.use({ seedDay: new Date(2027, 0, 2, 7, 30) });

  test('the home card, the year selector, the calendar and the month list', async ({ app }) => {
    const { page } = app;
    await app.signIn('9000000001', 'demo1');
    const home = page.locator('[data-route="/HomeScreen"]');
    // Two school days of the new year so far: the card still has a share to show.
    await expect(home.getByTestId('attendance-card-value')).toHaveText(/^\d+%$/);

    const { screen, calendar } = await openAttendance(page);
    await expect(screen.getByTestId('year-selector')).toHaveValue('2027');
    await expect(screen.getByTestId('year-selector').locator('option')).toHaveText(['2026', '2027', '2028']);
    await expect(calendar).toHaveAttribute('data-month', 'January 2027');
    await expect(calendar.locator('td.rdp-today')).toHaveAttribute('data-day', '2027-01-02');
    // The year's first month: there is no month before it in this year's calendar.
    await expect(calendar.getByRole('button', { name: /previous/i })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expectListMatchesMarks(page, 'January 2027');
    const days = await screen.getByTestId('absent-count-days').innerText();

    // Last December is reached through last year.
    await screen.getByTestId('year-selector').selectOption('2026');
    await expect(calendar).toHaveAttribute('data-month', 'January 2026');
    await expect(screen.getByTestId('absent-count-days')).not.toHaveText(days);
    await stepTo(page, 'December 2026', 'next');
    await expect(calendar.getByRole('button', { name: /next/i })).toHaveAttribute('aria-disabled', 'true');
    await expect(calendar.locator('td.cal-marked').first()).toBeVisible();
    await expectListMatchesMarks(page, 'December 2026');
    await app.screenshot('edge-2-january-last-december');
  });
});

for (const { timeZone, instant } of [
  // 23:40 on 31 December on each phone: in Kolkata the school's own evening, in New York already 1 January
  // for the school and its server.
  { timeZone: 'Asia/Kolkata', instant: new Date(Date.UTC(2026, 11, 31, 18, 10)) },
  { timeZone: 'America/New_York', instant: new Date(Date.UTC(2027, 0, 1, 4, 40)) },
]) {
  test.describe(`31 December at 23:40 on a phone in ${timeZone}`, () => {
    test.use({ seedDay: instant, timezoneId: timeZone });

    test("the phone's own day and year: December, today the 31st, last year's choices", async ({ app }) => {
      const { page } = app;
      await app.signIn('9000000001', 'demo1');
      await expect(
        page.locator('[data-route="/HomeScreen"]').getByTestId('attendance-card-value'),
      ).toHaveText(/^\d+%$/);
      const { screen, calendar } = await openAttendance(page);
      await expect(screen.getByTestId('year-selector')).toHaveValue('2026');
      await expect(screen.getByTestId('year-selector').locator('option')).toHaveText([
        '2025',
        '2026',
        '2027',
      ]);
      await expect(calendar).toHaveAttribute('data-month', 'December 2026');
      await expect(calendar.locator('td.rdp-today')).toHaveAttribute('data-day', '2026-12-31');
      await expect(calendar.getByRole('button', { name: /next/i })).toHaveAttribute('aria-disabled', 'true');
      await expectListMatchesMarks(page, 'December 2026');
      await app.screenshot(`edge-31-december-${timeZone.replace('/', '-')}`);
    });
  });
}

test.describe('29 February 2028', () => {
  test.use({ seedDay: new Date(2028, 1, 29, 10, 0) });

  test('the leap day is today; a year without one shows 1 March instead', async ({ app }) => {
    const { page } = app;
    await app.signIn('9000000001', 'demo1');
    const { screen, calendar } = await openAttendance(page);
    await expect(calendar).toHaveAttribute('data-month', 'February 2028');
    await expect(calendar.locator('td.rdp-today')).toHaveAttribute('data-day', '2028-02-29');
    await expect(calendar.locator('td[data-day^="2028-02-"]')).toHaveCount(29);
    await expectListMatchesMarks(page, 'February 2028');

    await screen.getByTestId('year-selector').selectOption('2027');
    await expect(calendar).toHaveAttribute('data-month', 'March 2027');
    await expect(calendar.locator('td[data-day="2027-02-29"]')).toHaveCount(0);
    await expectListMatchesMarks(page, 'March 2027');
  });
});

test.describe('a month without an absence', () => {
  test.use({ seedDay: new Date(2026, 10, 18, 10, 0) });

  test('May is the summer vacation: no red day, and the list says so', async ({ app }) => {
    const { page } = app;
    await app.signIn('9000000001', 'demo1');
    const { calendar } = await openAttendance(page);
    await stepTo(page, 'May 2026', 'previous');
    await expect(calendar.locator('td.cal-marked:not(.rdp-outside)')).toHaveCount(0);
    await expectListMatchesMarks(page, 'May 2026');
    await expect(calendarScreen(page).getByTestId('month-absences').getByRole('heading')).toHaveText(
      'No absences in May 2026',
    );
  });
});

test.describe('a Sunday', () => {
  test.use({ seedDay: new Date(2026, 10, 15, 11, 0) });

  test('today is a weekend day without a mark; the absences so far are all before it', async ({ app }) => {
    const { page } = app;
    await app.signIn('9000000001', 'demo1');
    await expect(page.locator('[data-route="/HomeScreen"]').getByTestId('attendance-card-value')).toHaveText(
      /^\d+%$/,
    );
    const { calendar } = await openAttendance(page);
    const today = calendar.locator('td.rdp-today');
    await expect(today).toHaveAttribute('data-day', '2026-11-15');
    await expect(today).toHaveClass(/cal-weekend/);
    await expect(today).not.toHaveClass(/cal-marked/);
    const marked = await calendar
      .locator('td.cal-marked:not(.rdp-outside)')
      .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-day')!));
    expect(marked.length).toBeGreaterThan(0);
    for (const day of marked) expect(day < '2026-11-15').toBe(true);
    await expectListMatchesMarks(page, 'November 2026');
  });
});
