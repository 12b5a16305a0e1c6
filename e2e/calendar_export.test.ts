/*
 * Saves the papers and the holidays as calendar files, parses them with ical.js and checks them
 * against the app. The test run once per zone reads the rows on screen first, then turns the
 * file's events back into the same texts, so the two lists compare directly. Papers are instants,
 * read in the school's zone; holidays are dates without a time. The last test leaves the screen's
 * texts aside and compares the files from two phones with each other. Each journey walks one page
 * through the screens, so every step needs the screen that the step before it left open.
 */
import type { Download, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';
import { AppDriver, expect, resetSchool, setPhoneDate, test } from './fixtures';

/**
 * `path()` waits for the download to finish and throws if it failed. The events keep the file's
 * order, which the comparisons below rely on.
 */
async function calendarEvents(download: Download) {
  const text = await readFile((await download.path())!, 'utf8');
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
}

/** An instant as a clock in `timeZone` shows it: the date as dd-MM-yyyy and the time as h:mm AM. */
function onPhone(instant: Date, timeZone: string) {
  // Keyed by part type, so the order and separators of en-US don't matter: the separators all
  // share the key `literal`, which is not read. 04:30 UTC on 18 November 2026 in Asia/Kolkata
  // gives 18-11-2026 and 10:00 AM.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    })
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
  return {
    date: `${parts.day}-${parts.month}-${parts.year}`,
    time: `${parts.hour}:${parts.minute} ${parts.dayPeriod}`,
  };
}

/** The demo school's zone: its timetables' times are times there. */
const SCHOOL_ZONE = 'Asia/Kolkata';

/**
 * ICAL.Time counts months from 1, so January is at index 1 - 1 = 0.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** An all-day date of the file as the holiday list writes it: 26-Jan-2025. */
const listDate = (time: ICAL.Time) =>
  `${String(time.day).padStart(2, '0')}-${MONTHS[time.month - 1]}-${time.year}`;

/**
 * Resolves at once when nothing is animated; an animation that never ends would hold it until the
 * timeout. It comes before the screenshots, so they don't catch a screen in mid-transition.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

for (const timeZone of ['Asia/Kolkata', 'America/New_York']) {
  test.describe(`a phone in ${timeZone}`, () => {
    test.use({ timezoneId: timeZone });

    test('"Add to calendar" saves exactly the papers and the holidays shown; the month lists its absences', async ({
      app,
    }) => {
      const { page } = app;
      await app.signIn('9000000001', 'demo1');

      // The exam papers.
      await page.getByTestId('tile-exam-time-table').click();
      await page.locator('[data-route="/ExamTimeTableView"]').getByTestId('time-table-tile').first().click();
      const papers = page.locator('[data-route="/LineItemsView"]');
      const rows = papers.getByTestId('paper-row');
      await expect(rows.first()).toBeVisible();
      // One array per row, its cells in the order drawn. The events are mapped to date, subject,
      // start and end below, so a change in the columns' order must be made there too.
      const shown = await rows.evaluateAll((elements) =>
        elements.map((row) => Array.from(row.children).map((cell) => cell.textContent ?? '')),
      );
      const examName = (await papers.locator('.app-bar-title').textContent()) ?? '';
      // The wait for the download starts before the click; started afterwards, it could miss a
      // quick one.
      const [paperFile] = await Promise.all([
        page.waitForEvent('download'),
        papers.getByTestId('papers-add-to-calendar').click(),
      ]);
      expect(paperFile.suggestedFilename()).toBe(`${examName}.ics`);
      const paperEvents = await calendarEvents(paperFile);
      expect(
        paperEvents.map((event) => {
          // The rows show the school's times: the file holds those instants, whatever the phone's zone.
          const start = onPhone(event.startDate.toJSDate(), SCHOOL_ZONE);
          const end = onPhone(event.endDate.toJSDate(), SCHOOL_ZONE);
          return [start.date, event.summary, start.time, end.time];
        }),
      ).toEqual(shown);
      // `every` also holds for an empty list; the comparison with the visible rows above has
      // already ruled that out.
      expect(paperEvents.every((event) => event.description === examName)).toBe(true);
      await settled(page);
      await app.screenshot(`papers-add-to-calendar-${timeZone.replace('/', '-')}`);
      await papers.getByTestId('back-button').click();
      await page.locator('[data-route="/ExamTimeTableView"]').getByTestId('back-button').click();

      // The month's absences under the attendance calendar: one line per red day of the month shown.
      await page.locator('[data-route="/HomeScreen"]').getByTestId('tile-attendance').click();
      const screen = page.getByTestId('attendance-holiday-screen');
      const calendar = screen.getByTestId('attendance-calendar');
      await expect(calendar.locator('.cal-marked').first()).toBeVisible();
      // The red days are counted once all six weeks are drawn (they come a few at a time as the screen enters).
      await expect(calendar.locator('td.rdp-day')).toHaveCount(42);
      const absences = screen.getByTestId('month-absences');
      // Days of the neighbouring months fill up the six weeks and may be red too, so they are left
      // out. The locator is looked up afresh on each use: after the step back it counts the new
      // month's days.
      const red = calendar.locator('td.cal-marked:not(.rdp-outside)');
      await expect(absences.getByTestId('month-absence')).toHaveCount(await red.count());
      await expect(absences.getByRole('heading')).toHaveText(
        `Absences in ${await calendar.getAttribute('data-month')}`,
      );
      const first = await calendar.getAttribute('data-month');
      await calendar.getByRole('button', { name: /previous/i }).click();
      // `getAttribute` and `count` read once without retrying. Waiting for the new caption, then
      // for the list's heading, keeps the old month's values out of the second comparison.
      await expect(calendar).not.toHaveAttribute('data-month', first!);
      const previous = await calendar.getAttribute('data-month');
      await expect(absences.getByRole('heading')).toContainText(previous!);
      await expect(absences.getByTestId('month-absence')).toHaveCount(await red.count());
      await settled(page);
      await app.screenshot(`attendance-month-absences-${timeZone.replace('/', '-')}`);

      // The holidays.
      await screen.getByTestId('swap-page').click();
      await expect(screen.getByTestId('calendar-title')).toHaveText('Holidays');
      const tiles = screen.getByTestId('holiday-list').getByTestId('event-tile');
      await expect(tiles.first()).toBeVisible();
      const listed = await tiles.evaluateAll((elements) =>
        elements.map((tile) => Array.from(tile.children).map((part) => part.textContent ?? '')),
      );
      // The school's one-day holiday, stored from midnight in its zone as UTC, is its own day alone.
      const year = await screen.getByTestId('year-selector').inputValue();
      // Midnight on 26 January in Kolkata is 18:30 UTC on the 25th, so a date taken in UTC or New
      // York would read 25-Jan.
      expect(listed).toContainEqual(['Republic Day', `26-Jan-${year}`, `26-Jan-${year}`]);
      const [holidayFile] = await Promise.all([
        page.waitForEvent('download'),
        screen.getByTestId('holidays-add-to-calendar').click(),
      ]);
      const holidayEvents = await calendarEvents(holidayFile);
      expect(
        holidayEvents.map((event) => {
          expect(event.startDate.isDate).toBe(true);
          // An all-day event's end is the first day after it: a holiday on 26 January ends on the
          // 27th, and one day less gives the last day listed. `adjust` changes the time in place,
          // hence the clone.
          const last = event.endDate.clone();
          last.adjust(-1, 0, 0, 0);
          return [event.summary, listDate(event.startDate), listDate(last)];
        }),
      ).toEqual(listed);
    });
  });
}

test('the same papers and holidays are the same instants and days from phones in two zones', async ({
  browser,
  server,
  seedDay,
}) => {
  // Reset once, before the loop, so both phones read the same school data and any difference comes
  // from the zone.
  await resetSchool(server, seedDay);
  const files: Record<string, { papers: string[]; holidays: string[] }> = {};
  for (const timeZone of ['Asia/Kolkata', 'America/New_York']) {
    const context = await browser.newContext({ timezoneId: timeZone, viewport: { width: 390, height: 844 } });
    await setPhoneDate(context, seedDay);
    const page = await context.newPage();
    const app = new AppDriver(page, server);
    await app.signIn('9000000001', 'demo1');
    await page.getByTestId('tile-exam-time-table').click();
    await page.locator('[data-route="/ExamTimeTableView"]').getByTestId('time-table-tile').first().click();
    const papers = page.locator('[data-route="/LineItemsView"]');
    const [paperFile] = await Promise.all([
      page.waitForEvent('download'),
      papers.getByTestId('papers-add-to-calendar').click(),
    ]);
    await papers.getByTestId('back-button').click();
    await page.locator('[data-route="/ExamTimeTableView"]').getByTestId('back-button').click();
    await page.locator('[data-route="/HomeScreen"]').getByTestId('tile-attendance').click();
    const screen = page.getByTestId('attendance-holiday-screen');
    await screen.getByTestId('swap-page').click();
    await expect(screen.getByTestId('holiday-list').getByTestId('event-tile').first()).toBeVisible();
    const [holidayFile] = await Promise.all([
      page.waitForEvent('download'),
      screen.getByTestId('holidays-add-to-calendar').click(),
    ]);
    // The papers are written as UTC instants, which are equal only if the moment is. The holidays
    // keep their plain dates, as they have no time to convert. The uid is included, so an event
    // must also keep its identity across zones.
    files[timeZone] = {
      papers: (await calendarEvents(paperFile)).map(
        (event) =>
          `${event.uid} ${event.startDate.toJSDate().toISOString()} ${event.endDate.toJSDate().toISOString()}`,
      ),
      holidays: (await calendarEvents(holidayFile)).map(
        (event) => `${event.uid} ${event.startDate.toString()} ${event.endDate.toString()}`,
      ),
    };
    app.expectNoSecretsLogged();
    await context.close();
  }
  // Two empty files would be equal as well, so each list must hold something before the comparison
  // counts.
  expect(files['Asia/Kolkata'].papers.length).toBeGreaterThan(0);
  expect(files['Asia/Kolkata'].holidays.length).toBeGreaterThan(0);
  expect(files['America/New_York']).toEqual(files['Asia/Kolkata']);
});
