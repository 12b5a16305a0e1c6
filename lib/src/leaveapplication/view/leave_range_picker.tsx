// The leave form's date-range sheet: this year's days from today on, today to today chosen at first. Opening
// it, each tap and each month change redraw the whole month, so what the library does per day cell is kept
// cheap (`leave_range_grid`): stable props, day texts and date sums by hand instead of date-fns patterns and
// week-year rules. Its warm-up is `leave_range_warm_up`.
import { IonButton, IonModal } from '@ionic/react';
import { startTransition, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { afterNextFrame, type Cancel } from '../../../scheduling/frames';
import { addToRange, DateLib, DayPicker, type DateRange, type Matcher } from 'react-day-picker';
import 'react-day-picker/style.css';
import { weekRows } from '../../../helper/calendar_days';
import { focusFirstControl, focusFirstControlIn, keepTabInside } from '../../../helper/widgets/overlay_focus';
import { navigator } from '../../../navigation/navigator';
import { DATE_LIB, PICKER_SETTINGS, StepMonth } from './leave_range_grid';
import './leave_range_picker.css';

/** Today (at midnight) and 31 December of this year: the days a leave can be asked for. */
export function selectableDays(now: Date = new Date()): { first: Date; last: Date } {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // 1 January of next year less one day, kept at local midnight across a DST change.
  const last = new Date(now.getFullYear() + 1, 0, 1);
  last.setDate(last.getDate() - 1);
  return { first, last };
}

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

export function LeaveRangePicker({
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
    if (!element) return;
    element.dataset.rows = 'first';
    element.style.setProperty('--weeks', String(weekRows(first)));
    let cancelRest: Cancel | undefined;
    const cancelSecond = afterNextFrame(() => {
      element.dataset.rows = 'second';
      cancelRest = afterNextFrame(() => delete element.dataset.rows);
    });
    return () => {
      cancelSecond();
      cancelRest?.();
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
