// The absence days of the month the calendar shows, as a plain list under it: what a screen reader reads
// instead of the red markers, and a list a parent can copy.
import { memo } from 'react';
import { MONTH_NAMES, WEEKDAY_NAMES } from '../../../helper/day_label';
import { CentredSpinner } from '../../../helper/widgets/centred_spinner';
// The failure view's own "Try again" button, as every failure shows it.
import '../../../helper/widgets/failure_view.css';
import './month_absences.css';

const pad = (n: number) => String(n).padStart(2, '0');

/** The absence dates ("2025-03-05") that fall in the month, in day order, each once. */
export function absencesInMonth(absentDates: readonly string[], month: Date): Date[] {
  // Read by hand: the list is drawn while the screen opens, and date-fns' parser was most of its cost.
  const year = month.getFullYear();
  const index = month.getMonth();
  const prefix = `${String(year).padStart(4, '0')}-${pad(index + 1)}-`;
  const length = new Date(year, index + 1, 0).getDate();
  const days = new Set<number>();
  for (const date of absentDates) {
    if (!date.startsWith(prefix)) continue;
    const rest = date.slice(prefix.length);
    if (!/^\d{1,2}$/.test(rest)) continue;
    const day = Number(rest);
    if (day >= 1 && day <= length) days.add(day);
  }
  return [...days].sort((a, b) => a - b).map((day) => new Date(year, index, day));
}

/** "March 2025". */
const monthText = (month: Date) => `${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`;
/** "Wednesday, 5 March 2025". */
const dayText = (day: Date) =>
  `${WEEKDAY_NAMES[day.getDay()]}, ${day.getDate()} ${MONTH_NAMES[day.getMonth()]} ${day.getFullYear()}`;

/**
 * Where the year's absences stand: on their way, not to be had, or loaded (a saved answer shown after a
 * failure counts as loaded: the count above it carries the banner saying how old it is).
 */
export type MonthAbsencesStatus = 'loading' | 'failed' | 'loaded';

export const MonthAbsences = memo(function MonthAbsences({
  status,
  absentDates,
  month,
  onRetry,
}: {
  status: MonthAbsencesStatus;
  absentDates: readonly string[];
  month: Date;
  onRetry: () => void;
}) {
  const monthName = monthText(month);
  // "No absences" is a statement about loaded marks: never said while they load or after they failed.
  const days = status === 'loaded' ? absencesInMonth(absentDates, month) : [];
  return (
    <section className="month-absences" data-testid="month-absences" aria-label={`Absences in ${monthName}`}>
      <h2 className="month-absences-heading">
        {status === 'loaded' && days.length === 0
          ? `No absences in ${monthName}`
          : `Absences in ${monthName}`}
      </h2>
      {status === 'loading' && <CentredSpinner testId="month-absences-loading" compact />}
      {status === 'failed' && (
        // Not an alert: the count above says the same failure aloud once.
        <div className="month-absences-failure" data-testid="month-absences-failure">
          <p className="month-absences-failure-line">The absences of {monthName} could not be loaded.</p>
          <button
            type="button"
            className="failure-view-retry month-absences-retry"
            data-testid="month-absences-retry"
            onClick={onRetry}
          >
            Try again
          </button>
        </div>
      )}
      {days.length > 0 && (
        <ul className="month-absences-list">
          {/* Keyed by place: a new month rewrites the lines' texts rather than building the list again. */}
          {days.map((day, index) => (
            <li key={index} data-testid="month-absence">
              {dayText(day)}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
});
