// The month calendar both pages draw: one month of the selected year at a time, weeks from Sunday, chevrons
// and a horizontal swipe to move between months. The shown month is the calendar's own; it goes back to the
// focused day's month whenever the page draws it again (`resetKey` changes).
import { useRef, useState, type PointerEvent } from 'react';
import { DayPicker, type Matcher } from 'react-day-picker';
import 'react-day-picker/style.css';
import { addMonths, startOfMonth } from 'date-fns';
import { isSameDay, monthCaption, yearBounds } from '../model/calendar_dates';
import './month_calendar.css';

export interface MonthCalendarProps {
  year: number;
  focusedDay: Date;
  selectedDay: Date;
  /** The tapped day and the calendar's focused day (the tapped one). */
  onDaySelected: (selectedDay: Date, focusedDay: Date) => void;
  /** Days that get the red marker. */
  isMarked: (day: Date) => boolean;
  marker: 'absence' | 'holiday';
  resetKey: string;
  testId: string;
}

const SWIPE_PX = 40;
const WEEKEND: Matcher = { dayOfWeek: [0, 6] };
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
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

// The day texts are built by hand: formatting 42 cells through date-fns patterns on every month change is
// the bulk of a redraw on a slow phone.
const FORMATTERS = {
  formatCaption: monthCaption,
  formatDay: (day: Date) => String(day.getDate()),
  formatWeekdayName: (day: Date) => WEEKDAYS[day.getDay()]!.slice(0, 2),
};
const LABELS = {
  labelDayButton: (day: Date, modifiers?: { today?: boolean }) =>
    `${modifiers?.today ? 'Today, ' : ''}${WEEKDAYS[day.getDay()]}, ${MONTHS[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()}`,
};

export function MonthCalendar({
  year,
  focusedDay,
  selectedDay,
  onDaySelected,
  isMarked,
  marker,
  resetKey,
  testId,
}: MonthCalendarProps) {
  const { first, last } = yearBounds(year);
  // Drawn again (a new `resetKey`): back to the focused day's month, in the same rendering, so a change of
  // year draws the calendar once and not first with the old month.
  const [shown, setShown] = useState(() => ({ key: resetKey, month: startOfMonth(focusedDay) }));
  let month = shown.month;
  if (shown.key !== resetKey) {
    month = startOfMonth(focusedDay);
    setShown({ key: resetKey, month });
  }
  const setMonth = (next: Date) => setShown({ key: resetKey, month: next });

  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);
  const stepMonth = (step: number) => {
    const next = addMonths(month, step);
    if (next >= startOfMonth(first) && next <= startOfMonth(last)) setMonth(next);
  };
  // The calendar's own swipe: the pager behind it does not move while a finger is on the calendar.
  const onPointerDown = (event: PointerEvent) => {
    event.stopPropagation();
    swipe.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(event.clientY - start.y))
      stepMonth(dx < 0 ? 1 : -1);
  };

  return (
    <div
      className={`month-calendar month-calendar-${marker}`}
      data-testid={testId}
      data-month={monthCaption(month)}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (swipe.current = null)}
    >
      <DayPicker
        month={month}
        onMonthChange={setMonth}
        startMonth={first}
        endMonth={last}
        weekStartsOn={0}
        showOutsideDays
        fixedWeeks
        navLayout="around"
        disabled={[{ before: first }, { after: last }]}
        formatters={FORMATTERS}
        labels={LABELS}
        modifiers={{
          weekend: WEEKEND,
          chosen: (day: Date) => isSameDay(day, selectedDay),
          marked: (day: Date) => day >= first && day <= last && isMarked(day),
        }}
        modifiersClassNames={{ weekend: 'cal-weekend', chosen: 'cal-selected', marked: 'cal-marked' }}
        onDayClick={(day, modifiers) => {
          if (!modifiers.disabled) onDaySelected(day, day);
        }}
      />
    </div>
  );
}
