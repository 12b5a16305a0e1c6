// The spoken name of a calendar day: the weekday, the date in words and what the day is, so a screen reader
// says "Tuesday, 8 December 2026, absent" where sighted parents see a red mark.
import { format } from 'date-fns';

export function dayLabel(date: Date, marks: readonly string[] = []): string {
  return [format(date, 'EEEE, d MMMM yyyy'), ...marks].join(', ');
}
