/*
 * Checks the date rules behind the calendar: moving the focused day to another year, turning
 * server records into holiday periods, and finding the school's day for a stored time. Records
 * pass through the same reader as the real holiday call before they become periods, so reading and
 * filtering are tested together. The last group changes the process's time zone to show that a
 * holiday keeps its day whatever zone the phone is in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readHoliday } from '../../../lib/api/get_request/get_current_year_holiday_api';
import {
  focusedDayInYear,
  holidayDateText,
  holidayPeriods,
  isHoliday,
  schoolDayOf,
  yearChoices,
} from '../../../lib/src/calender/model/calendar_dates';
import { dayKey, monthCaption } from '../../../lib/helper/calendar_days';

// A holiday as the holiday call reads it from the server's record.
const holiday = (name: unknown, from: unknown, to: unknown) =>
  readHoliday({ name, date_from: from, date_to: to });

describe('the year switch', () => {
  // The day and month are kept where the new year has them. 2025 has no 29 February, so the day
  // rolls on to 1 March instead of back to the 28th.
  it.each([
    ['14 June 2025 to 2024', new Date(2025, 5, 14), 2024, new Date(2024, 5, 14)],
    ['29 February 2024 to 2025 becomes 1 March', new Date(2024, 1, 29), 2025, new Date(2025, 2, 1)],
    ['31 December stays in its year', new Date(2025, 11, 31), 2026, new Date(2026, 11, 31)],
  ])('%s', (_case, day, year, expected) => {
    expect(focusedDayInYear(day, year)).toEqual(expected);
  });

  it('offers last, this and next year; the header reads "March 2025"', () => {
    expect(yearChoices(new Date(2025, 6, 1))).toEqual([2024, 2025, 2026]);
    expect(monthCaption(new Date(2025, 2, 1))).toBe('March 2025');
  });
});

describe('the holiday test', () => {
  // Navratri ends at 18:30 on 3 October, yet the whole of that day has to count as a holiday.
  const periods = holidayPeriods([
    holiday('Republic Day', '2025-01-26 00:00:00', '2025-01-26 23:59:59'),
    holiday('Navratri', '2025-10-01 00:00:00', '2025-10-03 18:30:00'),
  ]);

  // Each period is tried on the day before it, on its days and on the day after, so an end that is
  // off by one shows up.
  it.each([
    [new Date(2025, 0, 25), false],
    [new Date(2025, 0, 26), true],
    [new Date(2025, 0, 27), false],
    [new Date(2025, 8, 30), false],
    [new Date(2025, 9, 1), true],
    [new Date(2025, 9, 2), true],
    [new Date(2025, 9, 3), true],
    [new Date(2025, 9, 4), false],
  ])('%s is a holiday: %s', (day, expected) => {
    expect(isHoliday(day, periods)).toBe(expected);
  });

  it('lists each holiday with its first and last day as dd-MMM-yyyy', () => {
    expect(periods.map((p) => [p.name, holidayDateText(p.from), holidayDateText(p.to)])).toEqual([
      ['Republic Day', '26-Jan-2025', '26-Jan-2025'],
      ['Navratri', '01-Oct-2025', '03-Oct-2025'],
    ]);
  });

  it('leaves out a record with a name that is not text or a missing or odd date, and keeps the rest', () => {
    // Three records each have one fault: no text as name, no end, an unreadable start. The fourth
    // mixes a bare date with a date-time, which is allowed.
    const kept = holidayPeriods([
      holiday(false, '2025-03-14 00:00:00', '2025-03-14 23:59:59'),
      holiday('No end', '2025-03-15 00:00:00', false),
      holiday('Bad start', 'soon', '2025-03-16 23:59:59'),
      holiday('Holi', '2025-03-14', '2025-03-14 23:59:59'),
    ]);
    expect(kept.map((p) => p.name)).toEqual(['Holi']);
    expect(holidayPeriods(null)).toEqual([]);
  });
});

describe("holidays in the school's zone", () => {
  // Taken before a test changes the zone, which belongs to the whole process.
  const phoneZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = phoneZone;
  });

  // Stored times are in UTC. Kolkata is 5:30 ahead, so 18:30 on the 25th is midnight of the 26th
  // there; New York is 5 hours behind in winter, so its 26th begins at 05:00. Impossible days and
  // times give null instead of rolling over.
  it.each<[string, string, string, string | null]>([
    ['a Kolkata midnight stored in UTC', '2027-01-25 18:30:00', 'Asia/Kolkata', '2027-01-26'],
    ['the last second of that day', '2027-01-26 18:29:59', 'Asia/Kolkata', '2027-01-26'],
    ['a New York midnight in winter', '2027-01-26 05:00:00', 'America/New_York', '2027-01-26'],
    ['the second before it', '2027-01-26 04:59:59', 'America/New_York', '2027-01-25'],
    ['a date-time with the server in UTC', '2027-01-26 00:00:00', 'UTC', '2027-01-26'],
    ['a bare date, taken as it is', '2027-01-26', 'Asia/Kolkata', '2027-01-26'],
    ['a day the month lacks', '2027-02-30 10:00:00', 'Asia/Kolkata', null],
    ['a time that is no time', '2027-01-26 25:00:00', 'Asia/Kolkata', null],
  ])('%s: %s in %s is %s', (_case, value, zone, expected) => {
    const day = schoolDayOf(value, zone);
    expect(day && dayKey(day)).toBe(expected);
  });

  it.each(['Asia/Kolkata', 'America/New_York', 'Pacific/Honolulu'])(
    'a one-day holiday of a school in Asia/Kolkata marks and lists only its day on a phone in %s',
    (zone) => {
      // The zone is set before the periods and days are built. In New York the holiday's first
      // moment is 13:30 on the 25th, so comparing moments instead of the school's days would mark
      // the 25th too.
      process.env.TZ = zone;
      const [republicDay] = holidayPeriods(
        [holiday('Republic Day', '2027-01-25 18:30:00', '2027-01-26 18:29:59')],
        'Asia/Kolkata',
      );
      expect([holidayDateText(republicDay.from), holidayDateText(republicDay.to)]).toEqual([
        '26-Jan-2027',
        '26-Jan-2027',
      ]);
      expect([25, 26, 27].map((day) => isHoliday(new Date(2027, 0, day), [republicDay]))).toEqual([
        false,
        true,
        false,
      ]);
    },
  );
});
