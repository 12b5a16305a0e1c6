// The month calendar both pages draw: one month of the selected year at a time, weeks from Sunday, chevrons
// and a horizontal swipe to move between months. The shown month is the calendar's own; it goes back to the
// focused day's month whenever the page draws it again (`resetKey` changes).
import {
  Children,
  cloneElement,
  createContext,
  isValidElement,
  memo,
  startTransition,
  useEffect,
  useContext,
  useRef,
  useDeferredValue,
  useState,
  type ButtonHTMLAttributes,
  type FocusEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import {
  DayPicker,
  type DateLib,
  type DayButtonProps,
  type Matcher,
  type WeekProps,
  type WeeksProps,
} from 'react-day-picker';
import 'react-day-picker/style.css';
import { addMonths, endOfMonth, format, startOfMonth } from 'date-fns';
import { dayKey, isSameDay, yearBounds } from '../model/calendar_dates';
import { CalendarLegend } from './calendar_legend';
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
  /** Told the first day of the month shown, whenever it changes. */
  onShownMonth?: (month: Date) => void;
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

const DAY_MS = 86_400_000;
const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
/** "March 2025". */
const caption = (month: Date) => `${MONTHS[month.getMonth()]} ${month.getFullYear()}`;
/** Days since 1 January 1970, counted on the calendar (no clock, no daylight saving). */
const dayNumber = (day: Date) => Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / DAY_MS;

// The day texts, labels and the date sums the calendar does for each of its 42 cells are done by hand:
// date-fns patterns and week-year rules for every cell were the bulk of a redraw on a slow phone.
const FORMATTERS = {
  formatCaption: caption,
  formatDay: (day: Date) => String(day.getDate()),
  formatWeekdayName: (day: Date) => WEEKDAYS[day.getDay()]!.slice(0, 2),
};
/** "Tuesday, 8 December 2026, absent, today": what the day is, said without its colour. */
function dayLabelFor(marked: string) {
  return (day: Date, modifiers?: { today?: boolean; marked?: boolean; chosen?: boolean }) =>
    `${WEEKDAYS[day.getDay()]}, ${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}` +
    `${modifiers?.marked ? `, ${marked}` : ''}${modifiers?.today ? ', today' : ''}${modifiers?.chosen ? ', selected' : ''}`;
}
const LABELS_BY_MARKER = {
  absence: {
    labelDayButton: dayLabelFor('absent'),
    labelGrid: caption,
    labelWeekday: (day: Date) => WEEKDAYS[day.getDay()]!,
  },
  holiday: {
    labelDayButton: dayLabelFor('holiday'),
    labelGrid: caption,
    labelWeekday: (day: Date) => WEEKDAYS[day.getDay()]!,
  },
};
const DATE_LIB: Partial<DateLib> = {
  format: (date, pattern, options) => {
    if (pattern === 'yyyy-MM-dd') return dayKey(date);
    if (pattern === 'yyyy-MM') return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
    return format(date, pattern, options);
  },
  isSameDay,
  isSameMonth: (a, b) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth(),
  isBefore: (a, b) => a.getTime() < b.getTime(),
  isAfter: (a, b) => a.getTime() > b.getTime(),
  differenceInCalendarDays: (a, b) => dayNumber(a) - dayNumber(b),
  startOfDay: (day) => new Date(day.getFullYear(), day.getMonth(), day.getDate()),
  startOfMonth: (day) => new Date(day.getFullYear(), day.getMonth(), 1),
  endOfMonth: (day) => endOfMonth(day),
  addDays: (day, amount) => {
    const moved = new Date(day.getTime());
    moved.setDate(moved.getDate() + amount);
    return moved;
  },
  // Only groups the cells into rows (week numbers are not shown): weeks from Sunday, counted from 1970.
  getWeek: (day) => Math.floor((dayNumber(day) + 4) / 7),
};

/** Keyed by position, so a new month patches the rows and cells of the last one instead of rebuilding them. */
function byPosition(children: ReactNode): ReactNode {
  return Children.toArray(children).map((child, index) =>
    isValidElement(child) ? cloneElement(child, { key: index }) : child,
  );
}

/** Moves the shown month by a number of months (from the month last asked for). */
const StepMonth = createContext<(step: number) => void>(() => {});

/** A chevron that steps from the month last asked for, so quick taps each count. */
function chevron(step: number) {
  return function MonthButton({ onClick: _onClick, ...props }: ButtonHTMLAttributes<HTMLButtonElement>) {
    const stepMonth = useContext(StepMonth);
    return <button {...props} onClick={() => stepMonth(step)} />;
  };
}

/**
 * The library's day button, except that a day focused by a tap (or the start of a swipe) is drawn as a
 * transition: only the keyboard's focus ring depends on it.
 */
function DayButton({ day: _day, modifiers, onFocus, onBlur, ...props }: DayButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (modifiers.focused) button.current?.focus();
  }, [modifiers.focused]);
  return (
    <button
      ref={button}
      {...props}
      onFocus={(event: FocusEvent<HTMLButtonElement>) => startTransition(() => onFocus?.(event))}
      onBlur={(event: FocusEvent<HTMLButtonElement>) => startTransition(() => onBlur?.(event))}
    />
  );
}

const COMPONENTS = {
  Weeks: ({ children, ...props }: WeeksProps) => <tbody {...props}>{byPosition(children)}</tbody>,
  Week: ({ week: _week, children, ...props }: WeekProps) => <tr {...props}>{byPosition(children)}</tr>,
  PreviousMonthButton: chevron(-1),
  NextMonthButton: chevron(1),
  DayButton,
};

/**
 * Drawn again only when its props change (the pages hand it stable callbacks). A new month is drawn as a
 * transition, so React can pause between the cells and the tap or swipe that asked for it is answered at once.
 */
export const MonthCalendar = memo(function MonthCalendar({
  year,
  focusedDay,
  selectedDay,
  onDaySelected,
  isMarked,
  marker,
  resetKey,
  testId,
  onShownMonth,
}: MonthCalendarProps) {
  const { first, last } = yearBounds(year);
  const outsideYear = (day: Date) => day.getFullYear() !== year;
  // Drawn again (a new `resetKey`): back to the focused day's month, in the same rendering, so a change of
  // year draws the calendar once and not first with the old month.
  const [shown, setShown] = useState(() => ({ key: resetKey, month: startOfMonth(focusedDay) }));
  let month = shown.month;
  if (shown.key !== resetKey) {
    month = startOfMonth(focusedDay);
    setShown({ key: resetKey, month });
  }
  const setMonth = (next: Date) => startTransition(() => setShown({ key: resetKey, month: next }));
  const shownTime = month.getTime();
  useEffect(() => onShownMonth?.(new Date(shownTime)), [shownTime, onShownMonth]);

  // The weeks are first drawn just after the page around them, as a transition of their own.
  const drawWeeks = useDeferredValue(true, false);

  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);
  // From the month last asked for, not the one last drawn: two quick swipes move two months even when the
  // first has not been drawn yet.
  const stepMonth = (step: number) =>
    startTransition(() =>
      setShown((now) => {
        const next = addMonths(now.key === resetKey ? now.month : month, step);
        return next >= startOfMonth(first) && next <= startOfMonth(last)
          ? { key: resetKey, month: next }
          : now;
      }),
    );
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
      data-month={caption(month)}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (swipe.current = null)}
    >
      {drawWeeks ? (
        <StepMonth.Provider value={stepMonth}>
          <DayPicker
            month={month}
            onMonthChange={setMonth}
            startMonth={first}
            endMonth={last}
            weekStartsOn={0}
            showOutsideDays
            fixedWeeks
            navLayout="around"
            disabled={outsideYear}
            dateLib={DATE_LIB}
            components={COMPONENTS}
            formatters={FORMATTERS}
            labels={LABELS_BY_MARKER[marker]}
            modifiers={{
              weekend: WEEKEND,
              chosen: (day: Date) => isSameDay(day, selectedDay),
              marked: (day: Date) => day.getFullYear() === year && isMarked(day),
            }}
            modifiersClassNames={{ weekend: 'cal-weekend', chosen: 'cal-selected', marked: 'cal-marked' }}
            onDayClick={(day, modifiers) => {
              if (!modifiers.disabled) onDaySelected(day, day);
            }}
          />
        </StepMonth.Provider>
      ) : (
        <div className="month-calendar-pending" />
      )}
      <CalendarLegend marker={marker} />
    </div>
  );
});
