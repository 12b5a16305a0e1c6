// Date rules of the attendance and holiday calendars, kept apart from the views so they can be checked alone.
import { tzOffset } from '@date-fns/tz';
import { format } from 'date-fns';
import type { Holiday } from '../../../api/get_request/get_current_year_holiday_api';
import { dayKey } from '../../../helper/calendar_days';
import { schoolTimeZone } from '../../../global/school_time_zone';

/** 1 January and 31 December of a year. */
export function yearBounds(year: number): { first: Date; last: Date } {
  return { first: new Date(year, 0, 1), last: new Date(year, 11, 31) };
}

/** Last, this and next year. */
export function yearChoices(now: Date = new Date()): number[] {
  const year = now.getFullYear();
  return [year - 1, year, year + 1];
}

/** The same month and day in another year; a 29 February that year lacks becomes 1 March. */
export function focusedDayInYear(day: Date, year: number): Date {
  const moved = new Date(year, day.getMonth(), day.getDate());
  const { first, last } = yearBounds(year);
  if (moved < first) return first;
  if (moved > last) return last;
  return moved;
}

export interface HolidayPeriod {
  /** The record's id, which stays the same when the school corrects the holiday; null when it has none. */
  id: number | null;
  name: string;
  from: Date;
  to: Date;
  /** Date keys of the first and last day, for the day test. */
  fromKey: string;
  toKey: string;
}

const ODOO_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{2}):(\d{2}))?$/;

/**
 * The school's calendar day of an Odoo value, as a local day. A date-time ("2027-01-25 18:30:00") is a UTC
 * instant: its day is the one it falls on in the school's zone (that instant is midnight of 26 January in
 * Asia/Kolkata). A bare date is that day. Anything else, or a day the month lacks, is none.
 */
export function schoolDayOf(value: unknown, timeZone: string): Date | null {
  if (typeof value !== 'string') return null;
  const match = ODOO_DATE.exec(value);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
  const utc = new Date(Date.UTC(year, month - 1, day, hours || 0, minutes || 0, seconds || 0));
  if (utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) return null;
  if (match[4] === undefined) return new Date(year, month - 1, day);
  const there = wallClock(utc.getTime(), timeZone);
  return new Date(there.getUTCFullYear(), there.getUTCMonth(), there.getUTCDate());
}

// The zone's offsets come from the library's offset reader, never from its zoned Date class: that class
// loses its own methods where Date is replaced (a test's fixed clock), and reads the phone's zone instead.

/** The instant's wall-clock time in the zone, carried in the UTC fields of a Date. */
function wallClock(instant: number, timeZone: string): Date {
  return new Date(instant + tzOffset(timeZone, new Date(instant)) * 60_000);
}

/** The instant of a time of day on a calendar day in the school's zone, the same on every phone. */
export function schoolInstant(day: Date, minutesAfterMidnight: number, timeZone: string): Date {
  const wall = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutesAfterMidnight);
  // The offset at the guess, then at the instant it gives: right across a change of summer time.
  const guess = wall - tzOffset(timeZone, new Date(wall)) * 60_000;
  return new Date(wall - tzOffset(timeZone, new Date(guess)) * 60_000);
}

/**
 * The holidays that can be listed and tested, in the order of the records, their days in the school's zone.
 * A record whose name is not a text or whose first or last day is missing or not a date is left out.
 */
export function holidayPeriods(
  records: readonly Holiday[] | null | undefined,
  timeZone: string = schoolTimeZone(),
): HolidayPeriod[] {
  const periods: HolidayPeriod[] = [];
  for (const record of records ?? []) {
    const from = schoolDayOf(record?.date_from, timeZone);
    const to = schoolDayOf(record?.date_to, timeZone);
    if (typeof record?.name !== 'string' || !from || !to) continue;
    periods.push({ id: record.id, name: record.name, from, to, fromKey: dayKey(from), toKey: dayKey(to) });
  }
  return periods;
}

/** The day lies within some holiday, first and last day included. */
export function isHoliday(day: Date, periods: readonly HolidayPeriod[]): boolean {
  const key = dayKey(day);
  return periods.some((period) => key >= period.fromKey && key <= period.toKey);
}

/** A holiday date in the list: 26-Jan-2025. */
export const holidayDateText = (day: Date): string => format(day, 'dd-MMM-yyyy');
