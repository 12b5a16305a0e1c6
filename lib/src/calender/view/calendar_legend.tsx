import './calendar_legend.css';

/** What the calendar's marks mean, each with its own shape, so no mark is told by its colour alone. */
export function CalendarLegend({ marker }: { marker: 'absence' | 'holiday' }) {
  return (
    <ul className="calendar-legend" aria-label="Legend" data-testid="calendar-legend">
      <li>
        <span className={`calendar-legend-mark calendar-legend-${marker}`} aria-hidden="true">
          8
        </span>
        {marker === 'absence' ? 'Absent' : 'Holiday'}
      </li>
      <li>
        <span className="calendar-legend-mark calendar-legend-today" aria-hidden="true">
          8
        </span>
        Today
      </li>
      <li>
        <span className="calendar-legend-mark calendar-legend-selected" aria-hidden="true">
          8
        </span>
        Selected
      </li>
    </ul>
  );
}
