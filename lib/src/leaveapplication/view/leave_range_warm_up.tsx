// The leave dates sheet's warm-up: readies the picker while the leave form is idle, so that the sheet's first
// opening does not pay for first uses.
import { IonModal } from '@ionic/react';
import { createElement, startTransition, useEffect, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { monthCaption } from '../../../helper/calendar_days';
import { inBuiltApp } from '../../../scheduling/built_app';
import { whenIdle } from '../../../scheduling/idle';
import { unseenCopy } from '../../../scheduling/unseen_copy';
import { PICKER_SETTINGS } from './leave_range_grid';
import { LeaveRangePicker, selectableDays } from './leave_range_picker';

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
 * In a built app only.
 */
/** Where idle callbacks are missing, each step waits this long instead. */
const IDLE = { fallbackMs: 500 };

export function warmLeaveRangePicker(): void {
  if (warmed || !inBuiltApp()) return;
  warmed = true;
  whenIdle(() => layOutOnce(typeSizes()), IDLE);
  whenIdle(() => {
    const container = unseen();
    const root = createRoot(container);
    const drawn = () => {
      whenIdle(() => {
        container.dataset.rows = 'first';
        layOutOnce(container);
        root.unmount();
      }, IDLE);
    };
    startTransition(() => root.render(<WarmMonth onDrawn={drawn} />));
  }, IDLE);
  whenIdle(warmSheet, IDLE);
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
      }, IDLE),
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
  caption.append(element('span', 'rdp-caption_label', monthCaption(new Date())));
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
