// The month calendar's keyboard: which day each key moves the focus to, as the date picker library does it,
// and the focus itself (the day that has it, the one that takes Tab, and the button that gets the browser's
// focus).
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import {
  addDays,
  addMonths,
  dayKey,
  dayNumber,
  earlier,
  later,
  monthNumber,
  startOfMonth,
} from '../../../helper/calendar_days';
import { cellDay } from './month_grid';

/** A day with keyboard focus, and the month it was focused in (an outside day belongs to the month shown). */
export interface Focus {
  day: Date;
  month: number;
}

/** Where each key moves the focus, as the date picker library does it (weeks from Sunday). */
export function movedFocus(key: string, shift: boolean, day: Date): Date | null {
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

/**
 * The focus of the month's days: the day that has it (drawn with the keyboard's ring), the day that takes Tab
 * (the focused day, else the one focused last, today, or the 1st), and the keys that move it. The handlers
 * are the grid body's, shared by all cells.
 */
export function useDayFocus({
  grid,
  month,
  shownMonth,
  first,
  last,
  now,
  rows,
  showMonth,
}: {
  /** The month's grid, whose buttons take the focus. */
  grid: RefObject<HTMLTableElement | null>;
  /** The first day of the month shown, and its month number. */
  month: Date;
  shownMonth: number;
  /** The year's first and last day: the focus never leaves them. */
  first: Date;
  last: Date;
  now: Date;
  /** Weeks drawn so far: a week drawn late may hold the focused day's button. */
  rows: number;
  /** Shows another month, the focus's new one. */
  showMonth: (month: Date) => void;
}) {
  const [focus, setFocus] = useState<Focus | null>(null);
  const [lastFocus, setLastFocus] = useState<Focus | null>(null);
  const focusNow = useRef(focus);
  focusNow.current = focus;

  const inShown = (day: Date | undefined) => day !== undefined && monthNumber(day) === shownMonth;
  const held = (f: Focus | null) => (f && f.month === shownMonth && inShown(f.day) ? f.day : undefined);
  const target = [held(focus), held(lastFocus), now].find(inShown) ?? month;
  const targetNumber = dayNumber(target);

  // A month changed by a chevron or a swipe while a day had focus: the focus goes to the new month's day.
  const focusedElsewhere = focus !== null && focus.month !== shownMonth;
  useEffect(() => {
    if (focusedElsewhere) setFocus({ day: target, month: shownMonth });
    // `target` is a new Date at every drawing: its day number stands for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusedElsewhere, targetNumber, shownMonth]);

  // The focused day's button takes the browser's focus (unless it has it already: asking again would lay
  // the page out at once, in the middle of a frame).
  const focusedNumber = focus && focus.month === shownMonth ? dayNumber(focus.day) : -1;
  useLayoutEffect(() => {
    if (focusedNumber < 0 || !focus) return;
    const button = grid.current?.querySelector<HTMLButtonElement>(
      `td[data-day="${dayKey(focus.day)}"] > .rdp-day_button`,
    );
    if (button && document.activeElement !== button) button.focus();
    // `focus` is read through `focusedNumber`, which changes whenever the focused day does: a new object
    // for the same day must not focus its button again. `grid` is a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusedNumber, rows]);

  /** A tapped day takes the focus at once. */
  const focusDay = (day: Date) => setFocus({ day, month: shownMonth });
  // Focus and blur are drawn as transitions: only the keyboard's focus ring depends on them.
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
    if (monthNumber(next) !== shownMonth) showMonth(startOfMonth(next));
    setFocus({ day: next, month: monthNumber(next) });
  };

  return { focusedNumber, targetNumber, focusDay, onDayFocus, onDayBlur, onDayKeyDown };
}
