// The spoken name of a calendar day: the weekday, the date in words and what the day is, so a screen reader
// says "Tuesday, 8 December 2026, absent" where sighted parents see a red mark. Written by hand: a calendar
// names all of its day cells on every redraw, and a date-fns pattern per cell was a large part of that.

export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function dayLabel(date: Date, marks: readonly string[] = []): string {
  const name = `${WEEKDAY_NAMES[date.getDay()]}, ${date.getDate()} ${MONTH_NAMES[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
  return marks.length === 0 ? name : [name, ...marks].join(', ');
}
