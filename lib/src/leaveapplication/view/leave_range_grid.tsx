// The leave dates' month grid: the date picker library with the app's day texts, labels and date sums, and
// the pieces it draws differently (rows and cells kept by position, chevrons that count quick taps, and the
// day button of `leave_range_keyboard`). The sheet and its warm-up draw it with the same settings.
import { format } from 'date-fns';
import {
  Children,
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  type ButtonHTMLAttributes,
  type ReactNode,
} from 'react';
import type { DateLib, WeekProps, WeeksProps } from 'react-day-picker';
import {
  addDays,
  addMonths,
  dayKey,
  dayNumber,
  isSameDay,
  isSameMonth,
  monthCaption,
  monthKey,
  monthNumber,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from '../../../helper/calendar_days';
import { dayLabel, WEEKDAY_NAMES } from '../../../helper/day_label';
import { DayButton } from './leave_range_keyboard';

const FORMATTERS = {
  formatCaption: monthCaption,
  formatDay: (day: Date) => String(day.getDate()),
  formatWeekdayName: (day: Date) => WEEKDAY_NAMES[day.getDay()]!.slice(0, 2),
};
const LABELS = {
  labelDayButton: (day: Date, modifiers: { today?: boolean; selected?: boolean }) =>
    dayLabel(day, [...(modifiers.today ? ['today'] : []), ...(modifiers.selected ? ['selected'] : [])]),
  labelGrid: monthCaption,
  labelWeekday: (day: Date) => WEEKDAY_NAMES[day.getDay()]!,
};
/** The library's date sums for the days it draws and compares, in local calendar days. */
export const DATE_LIB: Partial<DateLib> = {
  format: (date, pattern, options) => {
    if (pattern === 'yyyy-MM-dd') return dayKey(date);
    if (pattern === 'yyyy-MM') return monthKey(date);
    return format(date, pattern, options);
  },
  isSameDay,
  isSameMonth,
  isBefore: (a, b) => a.getTime() < b.getTime(),
  isAfter: (a, b) => a.getTime() > b.getTime(),
  differenceInCalendarDays: (a, b) => dayNumber(a) - dayNumber(b),
  startOfDay,
  startOfMonth,
  endOfMonth: (day) => new Date(day.getFullYear(), day.getMonth() + 1, 0, 23, 59, 59, 999),
  addDays,
  addMonths,
  differenceInCalendarMonths: (a, b) => monthNumber(a) - monthNumber(b),
  // Weeks from Sunday, the picker's only week.
  startOfWeek,
  endOfWeek: (day) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate() + 6 - day.getDay(), 23, 59, 59, 999),
  // Only groups the cells into rows (week numbers are not shown): weeks from Sunday, counted from 1970.
  getWeek: (day) => Math.floor((dayNumber(day) + 4) / 7),
};

/** Keyed by position, so a new month patches the rows and cells of the last one instead of rebuilding them. */
function byPosition(children: ReactNode): ReactNode {
  return Children.toArray(children).map((child, index) =>
    isValidElement(child) ? cloneElement(child, { key: index }) : child,
  );
}

/** Moves the shown month by a number of months, from the month last asked for. */
export const StepMonth = createContext<(step: number) => void>(() => {});

/** A chevron that steps from the month last asked for, so quick taps each count while a month is drawn. */
function chevron(step: number) {
  return function MonthButton({ onClick: _onClick, ...props }: ButtonHTMLAttributes<HTMLButtonElement>) {
    const stepMonth = useContext(StepMonth);
    return <button {...props} onClick={() => stepMonth(step)} />;
  };
}

const COMPONENTS = {
  Weeks: ({ children, ...props }: WeeksProps) => <tbody {...props}>{byPosition(children)}</tbody>,
  Week: ({ week: _week, children, ...props }: WeekProps) => <tr {...props}>{byPosition(children)}</tr>,
  PreviousMonthButton: chevron(-1),
  NextMonthButton: chevron(1),
  DayButton,
};

/** What the picker and its warm-up draw alike, so the warm-up runs the same code the sheet will. */
export const PICKER_SETTINGS = {
  showOutsideDays: false,
  weekStartsOn: 0,
  dateLib: DATE_LIB,
  formatters: FORMATTERS,
  labels: LABELS,
  components: COMPONENTS,
} as const;
