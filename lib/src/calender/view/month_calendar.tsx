// The month calendar both pages draw: one month of the selected year at a time, weeks from Sunday, chevrons
// and a horizontal swipe to move between months. The shown month is the calendar's own; it goes back to the
// focused day's month whenever the page draws it again (`resetKey` changes).
//
// The grid is drawn by the app rather than by the date picker library (`month_grid`, with its keyboard in
// `month_keyboard` and its swipe in `month_swipe`): its markup, class names, labels and keyboard use are the
// library's (so its style sheet applies unchanged), but each week is a component of its own, so a new month
// is drawn in small pieces React can pause between, and the cells share the grid's handlers instead of
// carrying six closures each. A slow phone spent most of a month change in the library's single render of
// all 42 cells.
import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { afterNextFrame } from '../../../scheduling/frames';
import 'react-day-picker/style.css';
import {
  addDays,
  dayNumber,
  fromMonthNumber,
  monthCaption,
  monthNumber,
  startOfMonth,
  startOfWeek,
} from '../../../helper/calendar_days';
import { yearBounds } from '../model/calendar_dates';
import { CalendarLegend } from './calendar_legend';
import { cellDay, Chevron, Week, WEEKDAY_ROW } from './month_grid';
import { useDayFocus } from './month_keyboard';
import { useMonthSwipe } from './month_swipe';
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

const MARK_WORD = { absence: 'absent', holiday: 'holiday' } as const;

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
      return afterNextFrame(() => startTransition(() => setRows((n) => n + 2)));
    }, [rows]);
    const drawWeeks = rows > 0;
    const complete = rows >= 6;
    useEffect(() => {
      if (complete) onDrawn?.();
    }, [complete, onDrawn]);

    const now = new Date();
    const grid = useRef<HTMLTableElement>(null);
    const { focusedNumber, targetNumber, focusDay, onDayFocus, onDayBlur, onDayKeyDown } = useDayFocus({
      grid,
      month,
      shownMonth,
      first,
      last,
      now,
      rows,
      showMonth: (next) => setShown({ key: resetKey, month: next }),
    });

    // A new month's cells are laid out at once, in the task that changed them, rather than in the next
    // frame's, which also handles the input and paints: each task then stays short.
    useLayoutEffect(() => {
      void grid.current?.offsetHeight;
    }, [shownMonth, isMarked, rows]);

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
    const swipe = useMonthSwipe(stepMonth);

    // A tap selects its day; the grid body holds the handler for all cells.
    const onDayClick = (event: MouseEvent) => {
      const day = cellDay(event.target);
      if (!day) return;
      event.preventDefault();
      event.stopPropagation();
      focusDay(day);
      onDaySelected(day, day);
    };

    const weekStart = startOfWeek(month);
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
    const label = monthCaption(month);
    const atStart = shownMonth <= monthNumber(first);
    const atEnd = shownMonth >= monthNumber(last);

    return (
      <div
        className={`month-calendar month-calendar-${marker}`}
        data-testid={testId}
        data-month={label}
        onPointerDown={swipe.onPointerDown}
        onPointerUp={swipe.onPointerUp}
        onPointerCancel={swipe.onPointerCancel}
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
