// The month's grid: the weekday row, the weeks and the chevrons, in the date picker library's markup, class
// names and labels, so its style sheet applies unchanged. Each week is a component of its own, so a new month
// is drawn in small pieces React can pause between, and the cells carry no handlers: the grid's body holds
// them for all 42 (see `cellDay`).
import { memo } from 'react';
import { dayKey, dayNumber, monthNumber } from '../../../helper/calendar_days';
import { MONTH_NAMES as MONTHS, WEEKDAY_NAMES as WEEKDAYS } from '../../../helper/day_label';

/** The day a grid cell stands for, from its `data-day`. */
export function cellDay(target: EventTarget): Date | null {
  const button = (target as Element).closest?.('.rdp-day_button');
  const key = button?.parentElement?.getAttribute('data-day');
  if (!key) return null;
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
}

/** The weekday row never changes. */
export const WEEKDAY_ROW = (
  <thead aria-hidden="true">
    <tr className="rdp-weekdays">
      {WEEKDAYS.map((name) => (
        <th key={name} aria-label={name} className="rdp-weekday" scope="col">
          {name.slice(0, 2)}
        </th>
      ))}
    </tr>
  </thead>
);

export const Chevron = ({ left }: { left: boolean }) => (
  <svg className="rdp-chevron" width={24} height={24} viewBox="0 0 24 24">
    <polygon
      points={
        left
          ? '16 18.112 9.81111111 12 16 5.87733333 14.0888889 4 6 12 14.0888889 20'
          : '8 18.112 14.18888889 12 8 5.87733333 9.91111111 4 18 12 9.91111111 20'
      }
    />
  </svg>
);

interface WeekProps {
  /** The week's Sunday. */
  start: Date;
  /** The month shown, as a month number. */
  month: number;
  year: number;
  isMarked: (day: Date) => boolean;
  markWord: string;
  /** Day numbers of the chosen day, today, the focused day and the day that takes Tab (or -1). */
  chosen: number;
  today: number;
  focused: number;
  target: number;
}

/**
 * One row of seven days, the library's cell markup: hidden cells (outside the year) are empty; the others hold
 * a button named by the full date and what it is ("Tuesday, 8 December 2026, absent, today").
 */
export const Week = memo(function Week({
  start,
  month,
  year,
  isMarked,
  markWord,
  chosen,
  today,
  focused,
  target,
}: WeekProps) {
  const cells = [];
  const first = dayNumber(start);
  for (let i = 0; i < 7; i++) {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    const number = first + i;
    const inYear = day.getFullYear() === year;
    const outside = monthNumber(day) !== month;
    const isToday = number === today;
    const isChosen = number === chosen;
    const marked = inYear && isMarked(day);
    const isFocused = inYear && number === focused;
    let className = 'rdp-day';
    if (isFocused) className += ' rdp-focused';
    if (!inYear) className += ' rdp-disabled rdp-hidden';
    if (outside) className += ' rdp-outside';
    if (isToday) className += ' rdp-today';
    if (i === 0 || i === 6) className += ' cal-weekend';
    if (isChosen) className += ' cal-selected';
    if (marked) className += ' cal-marked';
    const key = dayKey(day);
    cells.push(
      <td
        key={i}
        className={className}
        role="gridcell"
        data-day={key}
        data-month={outside ? key.slice(0, 7) : undefined}
        data-disabled={inYear ? undefined : true}
        data-hidden={inYear ? undefined : true}
        data-outside={outside || undefined}
        data-focused={isFocused || undefined}
        data-today={isToday || undefined}
      >
        {inYear && (
          <button
            className="rdp-day_button"
            type="button"
            tabIndex={number === target ? 0 : -1}
            aria-label={
              `${WEEKDAYS[i]}, ${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}` +
              `${marked ? `, ${markWord}` : ''}${isToday ? ', today' : ''}${isChosen ? ', selected' : ''}`
            }
          >
            {day.getDate()}
          </button>
        )}
      </td>,
    );
  }
  return <tr className="rdp-week">{cells}</tr>;
});
