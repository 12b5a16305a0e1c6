// The absence days of the month the calendar shows, as a plain list under it: what a screen reader reads
// instead of the red markers, and a list a parent can copy.
import { format, isValid, parse } from 'date-fns';
import { memo } from 'react';
import './month_absences.css';

/** The absence dates ("2025-03-05") that fall in the month, in day order, each once. */
export function absencesInMonth(absentDates: readonly string[], month: Date): Date[] {
  const prefix = format(month, 'yyyy-MM-');
  const days = [...new Set(absentDates.filter((date) => date.startsWith(prefix)))]
    .map((date) => parse(date, 'yyyy-MM-dd', month))
    .filter(isValid);
  return days.sort((a, b) => a.getTime() - b.getTime());
}

export const MonthAbsences = memo(function MonthAbsences({
  absentDates,
  month,
}: {
  absentDates: readonly string[];
  month: Date;
}) {
  const days = absencesInMonth(absentDates, month);
  const monthName = format(month, 'MMMM yyyy');
  return (
    <section className="month-absences" data-testid="month-absences" aria-label={`Absences in ${monthName}`}>
      <h2 className="month-absences-heading">
        {days.length === 0 ? `No absences in ${monthName}` : `Absences in ${monthName}`}
      </h2>
      {days.length > 0 && (
        <ul className="month-absences-list">
          {days.map((day) => (
            <li key={day.getTime()} data-testid="month-absence">
              {format(day, 'EEEE, d MMMM yyyy')}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
});
