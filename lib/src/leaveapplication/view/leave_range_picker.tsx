// The leave form's date-range sheet: this year's days from today on, today to today chosen at first. Opening
// it, each tap and each month change redraw the whole month, so what the library does per day cell is kept
// cheap here: stable props, day texts and date sums by hand instead of date-fns patterns and week-year rules.
import { IonButton, IonModal } from '@ionic/react';
import {
  Children,
  cloneElement,
  createContext,
  createElement,
  isValidElement,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  addToRange,
  DateLib,
  DayPicker,
  type DateRange,
  type DayButtonProps,
  type Matcher,
  type WeekProps,
  type WeeksProps,
} from 'react-day-picker';
import 'react-day-picker/style.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { format } from 'date-fns';
import { dayLabel, MONTH_NAMES, WEEKDAY_NAMES } from '../../../helper/day_label';
import { focusFirstControl, focusFirstControlIn, keepTabInside } from '../../../helper/widgets/overlay_focus';
import { unseenCopy, whenIdle } from '../../../helper/warm_up';
import { navigator } from '../../../navigation/navigator';
import './leave_range_picker.css';

/** Today (at midnight) and 31 December of this year: the days a leave can be asked for. */
export function selectableDays(now: Date = new Date()): { first: Date; last: Date } {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // 1 January of next year less one day, kept at local midnight across a DST change.
  const last = new Date(now.getFullYear() + 1, 0, 1);
  last.setDate(last.getDate() - 1);
  return { first, last };
}

const DAY_MS = 86_400_000;
const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
/** Days since 1 January 1970, counted on the calendar (no clock, no daylight saving). */
const dayNumber = (day: Date) => Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / DAY_MS;
/** "March 2030", as the library writes a month. */
const monthYear = (month: Date) => `${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`;

const FORMATTERS = {
  formatCaption: monthYear,
  formatDay: (day: Date) => String(day.getDate()),
  formatWeekdayName: (day: Date) => WEEKDAY_NAMES[day.getDay()]!.slice(0, 2),
};
const LABELS = {
  labelDayButton: (day: Date, modifiers: { today?: boolean; selected?: boolean }) =>
    dayLabel(day, [...(modifiers.today ? ['today'] : []), ...(modifiers.selected ? ['selected'] : [])]),
  labelGrid: monthYear,
  labelWeekday: (day: Date) => WEEKDAY_NAMES[day.getDay()]!,
};
/** The library's date sums for the days it draws and compares, in local calendar days. */
const DATE_LIB: Partial<DateLib> = {
  format: (date, pattern, options) => {
    if (pattern === 'yyyy-MM-dd')
      return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    if (pattern === 'yyyy-MM') return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
    return format(date, pattern, options);
  },
  isSameDay: (a, b) =>
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate(),
  isSameMonth: (a, b) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth(),
  isBefore: (a, b) => a.getTime() < b.getTime(),
  isAfter: (a, b) => a.getTime() > b.getTime(),
  differenceInCalendarDays: (a, b) => dayNumber(a) - dayNumber(b),
  startOfDay: (day) => new Date(day.getFullYear(), day.getMonth(), day.getDate()),
  startOfMonth: (day) => new Date(day.getFullYear(), day.getMonth(), 1),
  endOfMonth: (day) => new Date(day.getFullYear(), day.getMonth() + 1, 0, 23, 59, 59, 999),
  addDays: (day, amount) => {
    const moved = new Date(day.getTime());
    moved.setDate(moved.getDate() + amount);
    return moved;
  },
  // The same day of another month, or that month's last day when it is shorter.
  addMonths: (day, amount) => {
    const last = new Date(day.getFullYear(), day.getMonth() + amount + 1, 0).getDate();
    const moved = new Date(day.getTime());
    moved.setFullYear(day.getFullYear(), day.getMonth() + amount, Math.min(day.getDate(), last));
    return moved;
  },
  differenceInCalendarMonths: (a, b) =>
    (a.getFullYear() - b.getFullYear()) * 12 + a.getMonth() - b.getMonth(),
  // Weeks from Sunday, the picker's only week.
  startOfWeek: (day) => new Date(day.getFullYear(), day.getMonth(), day.getDate() - day.getDay()),
  endOfWeek: (day) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate() + 6 - day.getDay(), 23, 59, 59, 999),
  // Only groups the cells into rows (week numbers are not shown): weeks from Sunday, counted from 1970.
  getWeek: (day) => Math.floor((dayNumber(day) + 4) / 7),
};

const SELECTION_DATES = new DateLib(undefined, DATE_LIB);

/**
 * The range after a tap on `day`, by the rules of the library's range mode as the picker uses it (a new
 * range starts after a complete one, and a range is never empty). Worked out from the range last chosen, not
 * the one last drawn, so two quick taps make a range even when the first has not been drawn yet.
 */
export function rangeAfterTap(range: DateRange | undefined, day: Date): DateRange {
  if (!range?.from || range.to) return { from: day, to: undefined };
  return addToRange(day, range, 0, 0, true, SELECTION_DATES) ?? { from: day, to: undefined };
}

/** The rows a month takes, weeks from Sunday. */
export function weekRows(month: Date): number {
  const lead = new Date(month.getFullYear(), month.getMonth(), 1).getDay();
  const length = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  return Math.ceil((lead + length) / 7);
}

/** Keyed by position, so a new month patches the rows and cells of the last one instead of rebuilding them. */
function byPosition(children: ReactNode): ReactNode {
  return Children.toArray(children).map((child, index) =>
    isValidElement(child) ? cloneElement(child, { key: index }) : child,
  );
}

/**
 * The library's day button, except that a tap and the focus it moves are drawn as a transition, so the tap
 * itself is answered at once; and a day that already has the focus (the one just tapped) is not focused
 * again, which would lay the month out before its frame. A focus from the keyboard is taken at once: the
 * library moves on from the day it holds as focused, and an arrow pressed just after Tab came before a
 * deferred focus and was lost.
 */
function DayButton({ day: _day, modifiers, onClick, onFocus, onBlur, ...props }: DayButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (modifiers.focused && document.activeElement !== button.current) button.current?.focus();
  }, [modifiers.focused]);
  return (
    <button
      ref={button}
      {...props}
      onClick={(event) => startTransition(() => onClick?.(event))}
      onFocus={(event) =>
        event.currentTarget.matches(':focus-visible')
          ? onFocus?.(event)
          : startTransition(() => onFocus?.(event))
      }
      onBlur={(event) => startTransition(() => onBlur?.(event))}
    />
  );
}

/** Moves the shown month by a number of months, from the month last asked for. */
const StepMonth = createContext<(step: number) => void>(() => {});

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
const PICKER_SETTINGS = {
  showOutsideDays: false,
  weekStartsOn: 0,
  dateLib: DATE_LIB,
  formatters: FORMATTERS,
  labels: LABELS,
  components: COMPONENTS,
} as const;

let warmed = false;

/**
 * Readies the picker while the leave form is idle, in short tasks, so that the sheet's first opening does not
 * pay for first uses (it cost about twice a later one):
 * 1. the picker's type sizes are laid out (the browser's first look-up of a font size waits 10-25 ms at a
 *    phone's speed);
 * 2. a month is drawn off the page (the library's code is compiled on first use), as a transition, so its
 *    work is cut into short slices;
 * 3. that month's first two weeks are styled and laid out once (the first styles of each kind of cell cost
 *    twice the later ones), and the month is dropped;
 * 4. a copy of the sheet as it opens (the toolkit's sheet around the title, the grid's place and the buttons)
 *    starts and is laid out once, then dropped: its components' first start, their style sheets and their first
 *    styles were a third of the opening's first tasks.
 * The copies are hidden and inert, never painted, so nobody sees, hears or focuses them: the first three are
 * in the document only within one task, the sheet's for the few moments its components take to start.
 * Production builds only.
 */
export function warmLeaveRangePicker(): void {
  if (warmed || !import.meta.env?.PROD || typeof document === 'undefined') return;
  warmed = true;
  whenIdle(() => layOutOnce(typeSizes()), 500);
  whenIdle(() => {
    const container = unseen();
    const root = createRoot(container);
    const drawn = () => {
      whenIdle(() => {
        container.dataset.rows = 'first';
        layOutOnce(container);
        root.unmount();
      }, 500);
    };
    startTransition(() => root.render(<WarmMonth onDrawn={drawn} />));
  }, 500);
  whenIdle(warmSheet, 500);
}

/** Starts a copy of the opening sheet in the page, unseen, lays it out once and drops it. */
function warmSheet(): void {
  const container = unseen();
  const root = createRoot(container);
  flushSync(() => root.render(<WarmSheet />));
  document.body.append(container);
  const sheet = container.querySelector<HTMLElement & Partial<Pick<HTMLIonModalElement, 'componentOnReady'>>>(
    'ion-modal.leave-range-sheet',
  );
  // The toolkit draws the sheet's own parts a moment after it joins the page.
  void Promise.resolve(sheet?.componentOnReady?.())
    .catch(() => undefined)
    .then(() =>
      whenIdle(() => {
        sheet?.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect();
        root.unmount();
        container.remove();
      }, 500),
    );
}

const ignore = () => {};

/**
 * The sheet as its first frame shows it: the toolkit's inline sheet component (closed, so it stays in its
 * hidden place), and the sheet element itself with the picker's title, the grid's place and its buttons.
 */
function WarmSheet() {
  return (
    <>
      <IonModal
        isOpen={false}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className="leave-range-sheet-copy"
      />
      {createElement(
        'ion-modal',
        { class: 'leave-range-sheet', breakpoints: [0, 1], initialBreakpoint: 1 },
        <div className="ion-page">
          <LeaveRangePicker gridShown={false} onGridDrawn={ignore} onCancel={ignore} onSave={ignore} />
        </div>,
      )}
    </>
  );
}

/** A hidden, inert copy with the picker's styles. */
function unseen(): HTMLDivElement {
  return unseenCopy('leave-range');
}

/** Styles and lays out a copy in the page, and takes it out again, within one task. */
function layOutOnce(copy: HTMLElement): void {
  document.body.append(copy);
  copy.getBoundingClientRect();
  copy.remove();
}

/** The picker's type sizes: title, month, weekdays, days, a chosen day and its buttons' text. */
function typeSizes(): HTMLElement {
  const element = (tag: string, className: string, text = '') => {
    const made = document.createElement(tag);
    made.className = className;
    made.textContent = text;
    return made;
  };
  // The same elements and language as the library's, so that the same fonts are looked up.
  const month = element('div', 'rdp-root');
  month.lang = 'en-US';
  const caption = element('div', 'rdp-month_caption');
  caption.append(element('span', 'rdp-caption_label', monthYear(new Date())));
  const chosen = element('div', 'rdp-selected');
  chosen.append(element('button', 'rdp-day_button', '0123456789'));
  month.append(
    caption,
    element('div', 'rdp-weekday', 'Su Mo Tu We Th Fr Sa'),
    element('button', 'rdp-day_button', '0123456789'),
    chosen,
  );
  const probe = unseen();
  probe.append(
    element('h2', 'leave-range-title', 'Select leave dates'),
    month,
    element('span', 'leave-range-probe-action', 'Cancel Save'),
  );
  return probe;
}

function WarmMonth({ onDrawn }: { onDrawn: () => void }) {
  useEffect(onDrawn, [onDrawn]);
  const [{ first, last }] = useState(() => selectableDays());
  return (
    <DayPicker
      mode="range"
      required
      resetOnSelect
      selected={{ from: first, to: first }}
      onSelect={() => {}}
      startMonth={first}
      endMonth={last}
      disabled={[{ before: first }, { after: last }]}
      {...PICKER_SETTINGS}
    />
  );
}

/** Opens the range picker; resolves with the chosen range, or null when the parent cancels. */
export function pickLeaveRange(): Promise<{ from: Date; to: Date } | null> {
  return new Promise((resolve) => {
    // In a task of its own: the tap's own events and the sheet's first render were one long task together.
    setTimeout(() => pushSheet(resolve));
  });
}

function pushSheet(resolve: (range: { from: Date; to: Date } | null) => void): void {
  navigator.pushOverlay('sheet', ({ isOpen, dismissed, context: sheet }) => (
    <LeaveRangeSheet
      isOpen={isOpen}
      onDismissed={() => {
        // A swipe down or a tap outside is a cancel; after a button this changes nothing.
        dismissed();
        resolve(null);
      }}
      onCancel={() => {
        resolve(null);
        sheet.back();
      }}
      onSave={(range) => {
        resolve(range);
        sheet.back();
      }}
    />
  ));
}

interface SheetProps {
  isOpen: boolean;
  onDismissed: () => void;
  onCancel: () => void;
  onSave: (range: { from: Date; to: Date }) => void;
}

/**
 * The month grid is drawn once the sheet has been laid out and starts to slide in, as a transition of its
 * own: drawn with the sheet, the grid doubled the layout the sheet forces before its first frame. The grid's
 * first control gets the focus once the sheet is in, or once the grid is drawn if that comes later.
 */
function LeaveRangeSheet({ isOpen, onDismissed, onCancel, onSave }: SheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [gridShown, setGridShown] = useState(false);
  const presented = useRef(false);
  const gridDrawn = useRef(false);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      aria-label="Select leave dates"
      onWillPresent={() => startTransition(() => setGridShown(true))}
      onDidPresent={(event) => {
        presented.current = true;
        if (gridDrawn.current) focusFirstControl(event);
      }}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="leave-range-sheet"
      onDidDismiss={onDismissed}
      data-testid={isOpen ? 'leave-range-sheet' : undefined}
    >
      <LeaveRangePicker
        gridShown={gridShown}
        onGridDrawn={() => {
          gridDrawn.current = true;
          if (presented.current) focusFirstControlIn(modal.current);
        }}
        onCancel={onCancel}
        onSave={onSave}
      />
    </IonModal>
  );
}

function LeaveRangePicker({
  gridShown,
  onGridDrawn,
  onCancel,
  onSave,
}: {
  gridShown: boolean;
  onGridDrawn: () => void;
  onCancel: () => void;
  onSave: (range: { from: Date; to: Date }) => void;
}) {
  const [{ first, last, disabled }] = useState(() => {
    const days = selectableDays();
    const outside: Matcher[] = [{ before: days.first }, { after: days.last }];
    return { ...days, disabled: outside };
  });
  const [range, setRange] = useState<DateRange | undefined>({ from: first, to: first });
  const chosen = useRef(range);
  const onSelect = (_range: DateRange | undefined, day: Date) => {
    const next = rangeAfterTap(chosen.current, day);
    chosen.current = next;
    startTransition(() => setRange(next));
  };
  // The month shown, and the one last asked for by a chevron (drawn as a transition).
  const [month, setMonth] = useState(first);
  const askedMonth = useRef(first);
  const onMonthChange = (next: Date) => {
    askedMonth.current = next;
    setMonth(next);
  };
  const [stepMonth] = useState(() => (step: number) => {
    const asked = askedMonth.current;
    const next = new Date(asked.getFullYear(), asked.getMonth() + step, 1);
    if (next < new Date(first.getFullYear(), first.getMonth(), 1) || next > last) return;
    askedMonth.current = next;
    startTransition(() => setMonth(next));
  });
  const drawn = useRef(onGridDrawn);
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!gridShown) return;
    drawn.current();
    // The grid's first frame lays out and paints its first two weeks (the sheet is still sliding in from
    // below), the next frame two more, the one after the rest: together they were one long frame. Set on the element itself, so
    // React draws nothing again for it.
    const element = root.current;
    if (!element || typeof requestAnimationFrame !== 'function') return;
    element.dataset.rows = 'first';
    element.style.setProperty('--weeks', String(weekRows(first)));
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(
      () =>
        (timer = setTimeout(() => {
          element.dataset.rows = 'second';
          frame = requestAnimationFrame(() => (timer = setTimeout(() => delete element.dataset.rows)));
        })),
    );
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      delete element.dataset.rows;
    };
  }, [gridShown, first]);
  return (
    <div className="leave-range" ref={root} onKeyDown={keepTabInside}>
      <h2 className="leave-range-title">Select leave dates</h2>
      {gridShown ? (
        <StepMonth.Provider value={stepMonth}>
          <DayPicker
            mode="range"
            required
            resetOnSelect
            selected={range}
            onSelect={onSelect}
            month={month}
            onMonthChange={onMonthChange}
            startMonth={first}
            endMonth={last}
            disabled={disabled}
            {...PICKER_SETTINGS}
          />
        </StepMonth.Provider>
      ) : (
        <div className="leave-range-pending" style={{ '--weeks': weekRows(first) } as CSSProperties} />
      )}
      <div className="leave-range-actions">
        <IonButton fill="clear" onClick={onCancel} data-testid="range-cancel">
          Cancel
        </IonButton>
        <IonButton
          fill="clear"
          disabled={!range?.from}
          onClick={() => {
            const { from, to } = chosen.current ?? {};
            if (from) onSave({ from, to: to ?? from });
          }}
          data-testid="range-save"
        >
          Save
        </IonButton>
      </div>
    </div>
  );
}
