// Date rules of the attendance and holiday calendars, kept apart from the views so they can be checked alone.
import { format, isValid, parse } from 'date-fns';
import type { Holiday } from '../../../api/get_request/get_current_year_holiday_api';

const pad = (n: number) => String(n).padStart(2, '0');

/** A day as the server writes dates: 2025-03-05. Ordered like the days themselves. */
export function dayKey(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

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

/** The month header: "March 2025". */
export const monthCaption = (month: Date): string => format(month, 'MMMM yyyy');

export interface HolidayPeriod {
  name: string;
  from: Date;
  to: Date;
  /** Date keys of the first and last day, for the day test. */
  fromKey: string;
  toKey: string;
}

/** The date part of an Odoo date-time text (up to the first blank), read as a local day. */
function datePart(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.split(' ')[0];
  if (!/^\d{4}-\d{1,2}-\d{1,2}$/.test(text)) return null;
  const day = parse(text, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(day) ? day : null;
}

/**
 * The holidays that can be listed and tested, in the order of the records. A record whose name is not a text
 * or whose first or last day is missing or not a date is left out.
 */
export function holidayPeriods(records: readonly Holiday[] | null | undefined): HolidayPeriod[] {
  const periods: HolidayPeriod[] = [];
  for (const record of records ?? []) {
    const from = datePart(record?.date_from);
    const to = datePart(record?.date_to);
    if (typeof record?.name !== 'string' || !from || !to) continue;
    periods.push({ name: record.name, from, to, fromKey: dayKey(from), toKey: dayKey(to) });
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
