// Sums on calendar days, for the app's two calendars (the attendance month and the leave dates): local days
// at midnight, weeks from Sunday, months by number. Written by hand: the calendars work out every day of a
// month on each redraw, and date-fns' general functions were a large part of that.
import { MONTH_NAMES } from './day_label';

const DAY_MS = 86_400_000;

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A day as the server writes dates: 2025-03-05. Ordered like the days themselves. */
export function dayKey(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** A month as the date picker library keys it: 2025-03. */
export function monthKey(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}`;
}

/** "March 2025". */
export const monthCaption = (month: Date): string =>
  `${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`;

/** Days since 1 January 1970, counted on the calendar (no clock, no daylight saving). */
export const dayNumber = (day: Date): number =>
  Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / DAY_MS;

/** Months since January of year 0: one number per month, for comparisons. */
export const monthNumber = (day: Date): number => day.getFullYear() * 12 + day.getMonth();

export const fromMonthNumber = (month: number): Date => new Date(Math.floor(month / 12), month % 12, 1);

export const startOfDay = (day: Date): Date => new Date(day.getFullYear(), day.getMonth(), day.getDate());

export const startOfMonth = (day: Date): Date => new Date(day.getFullYear(), day.getMonth(), 1);

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** The day some days on, at midnight. */
export const addDays = (day: Date, amount: number): Date =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + amount);

/** The same day some months on, or the month's last day when it is shorter, at midnight. */
export function addMonths(day: Date, amount: number): Date {
  const first = new Date(day.getFullYear(), day.getMonth() + amount, 1);
  const length = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(day.getDate(), length));
}

export const later = (a: Date, b: Date): Date => (a.getTime() > b.getTime() ? a : b);
export const earlier = (a: Date, b: Date): Date => (a.getTime() < b.getTime() ? a : b);

/** The Sunday that starts the day's week. */
export const startOfWeek = (day: Date): Date => addDays(day, -day.getDay());

/** The rows a month takes, weeks from Sunday. */
export function weekRows(month: Date): number {
  const lead = new Date(month.getFullYear(), month.getMonth(), 1).getDay();
  const length = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  return Math.ceil((lead + length) / 7);
}
