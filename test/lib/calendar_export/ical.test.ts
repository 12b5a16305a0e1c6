// The exported calendars, read back by an independent iCalendar parser.
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { TZDate } from '@date-fns/tz';
import { readHoliday } from '../../../lib/api/get_request/get_current_year_holiday_api';
import { settings } from '../../../lib/settings';
import { holidayPeriods } from '../../../lib/src/calender/model/calendar_dates';
import {
  examPapersCalendar,
  foldLine,
  holidaysCalendar,
  paperMinutes,
} from '../../../lib/src/calendar_export/model/ical';
import { TimeTableLine } from '../../../lib/src/exam_time_table/model/exam_time_table_line_model';
import {
  formatTime,
  papersToShow,
} from '../../../lib/src/exam_time_table/view/exam_time_table_line_items_screen';

/**
 * Builds the exam and holiday calendars with the app's own code and reads the text back with
 * ical.js, so the checks rest on a separate reading of the format. Several tests change the
 * process's time zone to stand for a phone elsewhere, while the school's zone is passed in
 * explicitly; the results must follow the school's. The phone's zone is put back after each test
 * because it is shared by the whole process.
 */
const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

/**
 * Checks what each calendar and event must carry (version, product id, uid, time stamp) before
 * handing the events back in the order of the text, so each test that reads a calendar checks this
 * too.
 */
function events(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
  expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    expect(event.uid).toBeTruthy();
    expect(component.getFirstPropertyValue('dtstamp')).toBeTruthy();
    return event;
  });
}

/**
 * Times are hours with the minutes as two decimals, so 13.45 is 13:45, and minutes past 59 carry
 * over: 10.75 is 11:15. The dates are out of order on purpose of the check, since the export must
 * follow the dates and not this list.
 */
const lines = [
  new TimeTableLine(31, '2025-03-14', 'Science', 13.45, 15.0),
  new TimeTableLine(32, '2025-03-10', 'Mathematics', 9.5, 11.0),
  new TimeTableLine(33, null, 'Art', 9.0, 10.0), // undated: not shown, not exported
  new TimeTableLine(34, '2025-03-12', 'English, Hindi; and more', 10.75, 12.3),
];
const SCHOOL = 'Asia/Kolkata';
const host = new URL(settings.serverOrigin).host;

describe('the exam papers calendar', () => {
  // A school in Asia/Kolkata: its papers are the same instants from a phone in any zone.
  it.each(['Asia/Kolkata', 'America/New_York', 'UTC'])(
    'holds exactly the shown papers, on a phone in %s',
    (zone) => {
      // Set before any date is made, so dates built without a zone, such as the one on the next
      // line, are the phone's local ones.
      process.env.TZ = zone;
      // Month 2 is March. The papers of the 10th and 12th lie before this day and are still
      // expected, so past papers are kept.
      const papers = papersToShow(lines, new Date(2025, 2, 13).getTime());
      const parsed = events(examPapersCalendar('Annual Examination', papers, new Date(), SCHOOL));

      expect(parsed.map((event) => event.summary)).toEqual([
        'Mathematics',
        'English, Hindi; and more',
        'Science',
      ]);
      expect(parsed.every((event) => event.description === 'Annual Examination')).toBe(true);
      // Asia/Kolkata is 5:30 ahead of UTC: 9.5 means 9:50 there, which is 04:20Z, and 10.75 means
      // 11:15, which is 05:45Z.
      expect(parsed.map((event) => event.startDate.toJSDate().toISOString())).toEqual([
        '2025-03-10T04:20:00.000Z',
        '2025-03-12T05:45:00.000Z',
        '2025-03-14T08:15:00.000Z',
      ]);
      // Read back in the school's zone, the times and days are the ones in the rows.
      const atSchool = (date: Date) => new TZDate(date.getTime(), SCHOOL);
      // Turns an instant back into the timetable's notation, 11:15 into 11.15. Both sides go
      // through formatTime because 10.75 and 11.15 are the same time but different numbers.
      const time = (date: Date) => formatTime(atSchool(date).getHours() + atSchool(date).getMinutes() / 100);
      expect(parsed.map((event) => time(event.startDate.toJSDate()))).toEqual(
        papers.map((paper) => formatTime(paper.line.startTime)),
      );
      expect(parsed.map((event) => time(event.endDate.toJSDate()))).toEqual(
        papers.map((paper) => formatTime(paper.line.endTime)),
      );
      expect(parsed.map((event) => atSchool(event.startDate.toJSDate()).getDate())).toEqual([10, 12, 14]);
      // Named by the records, so a corrected paper replaces its event.
      expect(parsed.map((event) => event.uid)).toEqual([
        `time.table.line-32@${host}`,
        `time.table.line-34@${host}`,
        `time.table.line-31@${host}`,
      ]);
    },
  );

  it("keeps a paper's identifier when the school corrects its date, time and subject", () => {
    // The papers share only the record id 7; equal identifiers show that nothing else on the line
    // enters into them.
    const uid = (line: TimeTableLine) =>
      events(examPapersCalendar('Unit Test', papersToShow([line], 0), new Date(), SCHOOL))[0]!.uid;
    expect(uid(new TimeTableLine(7, '2025-03-10', 'Maths', 9.5, 11))).toBe(
      uid(new TimeTableLine(7, '2025-03-11', 'Mathematics', 10, 12)),
    );
  });

  it("places the papers of a school in a zone with summer time at that day's offset", () => {
    const papers = papersToShow(
      [new TimeTableLine(1, '2025-01-15', 'Art', 9, 10), new TimeTableLine(2, '2025-07-15', 'Art', 9, 10)],
      0,
    );
    // Nine o'clock in New York is 14:00Z in January, at five hours behind UTC, and 13:00Z in July,
    // at four. One fixed offset would get one of the two wrong.
    const parsed = events(examPapersCalendar('Unit Test', papers, new Date(), 'America/New_York'));
    expect(parsed.map((event) => event.startDate.toJSDate().toISOString())).toEqual([
      '2025-01-15T14:00:00.000Z',
      '2025-07-15T13:00:00.000Z',
    ]);
  });

  it('writes no events for a timetable without dated papers', () => {
    expect(
      events(examPapersCalendar('Unit Test', papersToShow([new TimeTableLine(1, null, 'Art', 9, 10)]))),
    ).toEqual([]);
  });

  // The decimals are minutes, not a fraction of an hour: 9.3 is 9:30, and 10.75 is 10 hours and 75
  // minutes, or 675. A time past midnight is not wrapped, so 24.5 gives 1490.
  it.each([
    [9.5, 9 * 60 + 50],
    [9.3, 9 * 60 + 30],
    [10.75, 11 * 60 + 15],
    [24.5, 24 * 60 + 50],
  ])('reads the timetable time %s as %s minutes after midnight', (hours, minutes) => {
    expect(paperMinutes(hours)).toBe(minutes);
  });
});

describe('the holidays calendar', () => {
  // Stored as Odoo stores them for a school in Asia/Kolkata: local midnight as UTC.
  const records = [
    { id: 4, name: 'Republic Day', date_from: '2025-01-25 18:30:00', date_to: '2025-01-26 18:29:59' },
    { id: 5, name: false, date_from: '2025-01-31 18:30:00', date_to: '2025-02-01 18:29:59' }, // not listed
    { id: 6, name: 'Dussehra Break', date_from: '2025-09-30 18:30:00', date_to: '2025-10-03 18:29:59' },
  ];

  it.each(['Asia/Kolkata', 'America/New_York'])(
    "holds one all-day event per listed holiday on the school's days, last day included, on a phone in %s",
    (zone) => {
      process.env.TZ = zone;
      // The stored UTC times become the school's days: 2025-01-25 18:30 is midnight on the 26th in
      // Asia/Kolkata. The record whose name is false drops out on the way.
      const parsed = events(holidaysCalendar(2025, holidayPeriods(records.map(readHoliday), SCHOOL)));
      // The end date of an all-day event is exclusive in iCalendar, so a break whose last day is 3
      // October ends on 2025-10-04.
      expect(
        parsed.map((event) => [
          event.uid,
          event.summary,
          event.startDate.isDate,
          event.startDate.toString(),
          event.endDate.toString(),
        ]),
      ).toEqual([
        [`resource.calendar.leaves-4@${host}`, 'Republic Day', true, '2025-01-26', '2025-01-27'],
        [`resource.calendar.leaves-6@${host}`, 'Dussehra Break', true, '2025-10-01', '2025-10-04'],
      ]);
    },
  );
});

describe('a holiday without an id', () => {
  it('is named by its content: the same holiday keeps its identifier, two holidays never share one', () => {
    // These records have no id, so the identifier has to come from the holiday's own data.
    const uids = (...holidays: Array<Record<string, unknown>>) =>
      events(holidaysCalendar(2025, holidayPeriods(holidays.map(readHoliday), SCHOOL))).map((e) => e.uid);
    const republic = { name: 'Republic Day', date_from: '2025-01-26', date_to: '2025-01-26' };
    const holi = { name: 'Holi', date_from: '2025-03-14', date_to: '2025-03-14' };
    const [first, second] = uids(republic, holi);
    expect(first).not.toBe(second);
    // Exported alone, the holiday has the same identifier as beside another one, so it does not
    // depend on the rest of the list.
    expect(uids(republic)).toEqual([first]);
  });
});

describe('content lines', () => {
  it('folds long lines at 75 octets without splitting a character, and the parser unfolds them', () => {
    // The letters take three octets each in UTF-8, so the name is 443 octets long: a fold counted
    // in characters would pass the limit, and one counted blindly in octets could cut a letter in
    // two.
    const name = 'परीक्षा '.repeat(20) + 'end';
    const text = holidaysCalendar(
      2025,
      holidayPeriods([readHoliday({ name, date_from: '2025-01-02', date_to: '2025-01-02' })], SCHOOL),
    );
    // The limit is checked in octets on the raw lines, before unfolding, so the space that opens a
    // continuation line counts as well.
    for (const line of text.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(events(text)[0]!.summary).toBe(name);
    expect(foldLine('short')).toBe('short');
  });
});
