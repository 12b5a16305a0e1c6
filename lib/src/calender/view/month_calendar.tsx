// The month calendar both pages draw: one month of the selected year at a time, weeks from Sunday, chevrons
// and a horizontal swipe to move between months. The shown month is the calendar's own; it goes back to the
// focused day's month whenever the page draws it again (`resetKey` changes).
//
// The grid is drawn by this file rather than by the date picker library: its markup, class names, labels and
// keyboard use are the library's (so its style sheet applies unchanged), but each week is a component of its
// own, so a new month is drawn in small pieces React can pause between, and the cells share the grid's
// handlers instead of carrying six closures each. A slow phone spent most of a month change in the library's
// single render of all 42 cells.
import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import 'react-day-picker/style.css';
import { MONTH_NAMES as MONTHS, WEEKDAY_NAMES as WEEKDAYS } from '../../../helper/day_label';
import { dayKey, yearBounds } from '../model/calendar_dates';
import { CalendarLegend } from './calendar_legend';
import './month_calendar.css';

export interface MonthCalendarProps {
  year: number;
  /** Read when the calendar is reset (a new `resetKey`): its month is then shown. */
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
  /** Told once all the weeks of its first month are drawn. */
  onDrawn?: () => void;
}

const SWIPE_PX = 40;
const MARK_WORD = { absence: 'absent', holiday: 'holiday' } as const;

const DAY_MS = 86_400_000;
/** "March 2025". */
const caption = (month: Date) => `${MONTHS[month.getMonth()]} ${month.getFullYear()}`;
/** Days since 1 January 1970, counted on the calendar (no clock, no daylight saving). */
const dayNumber = (day: Date) => Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / DAY_MS;
/** Months since January of year 0: one number per month, for comparisons. */
const monthNumber = (day: Date) => day.getFullYear() * 12 + day.getMonth();
const startOfMonth = (day: Date) => new Date(day.getFullYear(), day.getMonth(), 1);
const fromMonthNumber = (month: number) => new Date(Math.floor(month / 12), month % 12, 1);
const addDays = (day: Date, amount: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + amount);
/** The same day some months on, or the month's last day when it is shorter. */
function addMonths(day: Date, amount: number): Date {
  const first = new Date(day.getFullYear(), day.getMonth() + amount, 1);
  const length = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(day.getDate(), length));
}
const later = (a: Date, b: Date) => (a.getTime() > b.getTime() ? a : b);
const earlier = (a: Date, b: Date) => (a.getTime() < b.getTime() ? a : b);

/** A day with keyboard focus, and the month it was focused in (an outside day belongs to the month shown). */
interface Focus {
  day: Date;
  month: number;
}

/** Where each key moves the focus, as the date picker library does it (weeks from Sunday). */
function movedFocus(key: string, shift: boolean, day: Date): Date | null {
  switch (key) {
    case 'ArrowLeft':
      return shift ? addMonths(day, -1) : addDays(day, -1);
    case 'ArrowRight':
      return shift ? addMonths(day, 1) : addDays(day, 1);
    case 'ArrowUp':
      return shift ? addMonths(day, -12) : addDays(day, -7);
    case 'ArrowDown':
      return shift ? addMonths(day, 12) : addDays(day, 7);
    case 'PageUp':
      return addMonths(day, shift ? -12 : -1);
    case 'PageDown':
      return addMonths(day, shift ? 12 : 1);
    case 'Home':
      return addDays(day, -day.getDay());
    case 'End':
      return addDays(day, 6 - day.getDay());
    default:
      return null;
  }
}

/** The day a grid cell stands for, from its `data-day`. */
function cellDay(target: EventTarget): Date | null {
  const button = (target as Element).closest?.('.rdp-day_button');
  const key = button?.parentElement?.getAttribute('data-day');
  if (!key) return null;
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
}

/** The weekday row never changes. */
const WEEKDAY_ROW = (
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

const Chevron = ({ left }: { left: boolean }) => (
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
const Week = memo(function Week({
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

/**
 * Drawn again only when its props change (the pages hand it stable callbacks; `focusedDay` counts only with a
 * new `resetKey`). A new month is drawn as a transition, so React can pause between the weeks and the tap or
 * swipe that asked for it is answered at once.
 */
export const MonthCalendar = memo(
  function MonthCalendar({
    year,
    focusedDay,
    selectedDay,
    onDaySelected,
    isMarked,
    marker,
    resetKey,
    testId,
    onShownMonth,
    onDrawn,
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
    const shownMonth = monthNumber(month);
    useEffect(() => onShownMonth?.(fromMonthNumber(shownMonth)), [shownMonth, onShownMonth]);

    // The weeks are first drawn just after the page around them, two at a time a frame apart: laying out
    // all of a new grid at once was one of the longest tasks of the screen's opening, and half of it still
    // came near the limit on a slow phone.
    const [rows, setRows] = useState(0);
    useEffect(() => {
      if (rows >= 6) return;
      const more = () => startTransition(() => setRows((n) => n + 2));
      if (typeof requestAnimationFrame !== 'function') return void setTimeout(more);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => (timer = setTimeout(more)));
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    }, [rows]);
    const drawWeeks = rows > 0;
    const complete = rows >= 6;
    useEffect(() => {
      if (complete) onDrawn?.();
    }, [complete, onDrawn]);

    const [focus, setFocus] = useState<Focus | null>(null);
    const [lastFocus, setLastFocus] = useState<Focus | null>(null);
    const focusNow = useRef(focus);
    focusNow.current = focus;

    // The day that takes Tab: the focused day, else the one focused last, today, or the 1st.
    const inShown = (day: Date | undefined) => day !== undefined && monthNumber(day) === shownMonth;
    const held = (f: Focus | null) => (f && f.month === shownMonth && inShown(f.day) ? f.day : undefined);
    const now = new Date();
    const target = [held(focus), held(lastFocus), now].find(inShown) ?? month;
    const targetNumber = dayNumber(target);

    // A month changed by a chevron or a swipe while a day had focus: the focus goes to the new month's day.
    const focusedElsewhere = focus !== null && focus.month !== shownMonth;
    useEffect(() => {
      if (focusedElsewhere) setFocus({ day: target, month: shownMonth });
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [focusedElsewhere, targetNumber, shownMonth]);

    // The focused day's button takes the browser's focus (unless it has it already: asking again would lay
    // the page out at once, in the middle of a frame).
    const grid = useRef<HTMLTableElement>(null);
    const focusedNumber = focus && focus.month === shownMonth ? dayNumber(focus.day) : -1;
    useLayoutEffect(() => {
      if (focusedNumber < 0 || !focus) return;
      const button = grid.current?.querySelector<HTMLButtonElement>(
        `td[data-day="${dayKey(focus.day)}"] > .rdp-day_button`,
      );
      if (button && document.activeElement !== button) button.focus();
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [focusedNumber, rows]);

    // A new month's cells are laid out at once, in the task that changed them, rather than in the next
    // frame's, which also handles the input and paints: each task then stays short.
    useLayoutEffect(() => {
      void grid.current?.offsetHeight;
    }, [shownMonth, isMarked, rows]);

    const swipe = useRef<{ id: number; x: number; y: number } | null>(null);
    // From the month last asked for, not the one last drawn: two quick swipes move two months even when the
    // first has not been drawn yet.
    const stepMonth = (step: number) =>
      startTransition(() =>
        setShown((then) => {
          const from = then.key === resetKey ? then.month : month;
          const next = new Date(from.getFullYear(), from.getMonth() + step, 1);
          return next >= first && next <= last ? { key: resetKey, month: next } : then;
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

    // The days' handlers, shared by all cells. Focus and blur are drawn as transitions: only the keyboard's
    // focus ring depends on them.
    const onDayClick = (event: MouseEvent) => {
      const day = cellDay(event.target);
      if (!day) return;
      event.preventDefault();
      event.stopPropagation();
      setFocus({ day, month: shownMonth });
      onDaySelected(day, day);
    };
    const onDayFocus = (event: FocusEvent) => {
      const day = cellDay(event.target);
      if (day) startTransition(() => setFocus({ day, month: shownMonth }));
    };
    const onDayBlur = (event: FocusEvent) => {
      if (!cellDay(event.target)) return;
      const was = focusNow.current;
      startTransition(() => {
        setLastFocus(was);
        setFocus(null);
      });
    };
    const onDayKeyDown = (event: KeyboardEvent) => {
      // The key moves on from the day that has the browser's focus: the focus state follows it in a
      // transition, which a quick key can come before.
      const from = cellDay(event.target);
      if (!from) return;
      const moved = movedFocus(event.key, event.shiftKey, from);
      if (!moved) return;
      event.preventDefault();
      event.stopPropagation();
      const next = moved <= from ? later(moved, first) : earlier(moved, last);
      // The month and the focus move together, so the focused day is always one the grid shows.
      if (monthNumber(next) !== shownMonth) setShown({ key: resetKey, month: startOfMonth(next) });
      setFocus({ day: next, month: monthNumber(next) });
    };

    const weekStart = addDays(month, -month.getDay());
    const weeks = [];
    if (drawWeeks) {
      const common = {
        month: shownMonth,
        year,
        isMarked,
        markWord: MARK_WORD[marker],
        chosen: dayNumber(selectedDay),
        today: dayNumber(now),
        focused: focusedNumber,
        target: targetNumber,
      };
      for (let w = 0; w < 6; w++)
        weeks.push(
          w < rows ? (
            <Week key={w} start={addDays(weekStart, 7 * w)} {...common} />
          ) : (
            <tr key={w} className="rdp-week" />
          ),
        );
    }
    const label = caption(month);
    const atStart = shownMonth <= monthNumber(first);
    const atEnd = shownMonth >= monthNumber(last);

    return (
      <div
        className={`month-calendar month-calendar-${marker}`}
        data-testid={testId}
        data-month={label}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
      >
        {drawWeeks ? (
          <div className="rdp-root" lang="en-US" data-nav-layout="around">
            <div className="rdp-months">
              <div className="rdp-month">
                <button
                  type="button"
                  className="rdp-button_previous"
                  tabIndex={atStart ? -1 : undefined}
                  aria-disabled={atStart || undefined}
                  aria-label="Go to the Previous Month"
                  onClick={() => stepMonth(-1)}
                >
                  <Chevron left />
                </button>
                <div className="rdp-month_caption">
                  <span className="rdp-caption_label" role="status" aria-live="polite">
                    {label}
                  </span>
                </div>
                <button
                  type="button"
                  className="rdp-button_next"
                  tabIndex={atEnd ? -1 : undefined}
                  aria-disabled={atEnd || undefined}
                  aria-label="Go to the Next Month"
                  onClick={() => stepMonth(1)}
                >
                  <Chevron left={false} />
                </button>
                <table
                  ref={grid}
                  role="grid"
                  aria-multiselectable="false"
                  aria-label={label}
                  className="rdp-month_grid"
                >
                  {WEEKDAY_ROW}
                  <tbody
                    className="rdp-weeks"
                    onClick={onDayClick}
                    onFocus={onDayFocus}
                    onBlur={onDayBlur}
                    onKeyDown={onDayKeyDown}
                  >
                    {weeks}
                  </tbody>
                </table>
              </div>
            </div>
          </div>
        ) : (
          <div className="month-calendar-pending" />
        )}
        {/* After the weeks: the frames that draw them lay out little else. */}
        {complete && <CalendarLegend marker={marker} />}
      </div>
    );
  },
  (a, b) =>
    a.resetKey === b.resetKey &&
    a.year === b.year &&
    a.selectedDay === b.selectedDay &&
    a.onDaySelected === b.onDaySelected &&
    a.isMarked === b.isMarked &&
    a.marker === b.marker &&
    a.testId === b.testId &&
    a.onShownMonth === b.onShownMonth &&
    a.onDrawn === b.onDrawn,
);
