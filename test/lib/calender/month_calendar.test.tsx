/*
 * Drives the month calendar with raw browser events and reads the month it shows from its
 * data-month attribute. Taps, swipes and keys can arrive before the month asked for is drawn, so
 * each step must count from the last month requested and not from the one on screen. The expected
 * results also hold every move inside the given year.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MonthCalendar } from '../../../lib/src/calender/view/month_calendar';

const noop = () => {};
const never = () => false;

/**
 * The props stay as they are after this one render, and selecting a day does nothing, so a change
 * of month comes from the calendar's own state.
 */
function showCalendar(focusedDay: Date) {
  render(
    <MonthCalendar
      year={focusedDay.getFullYear()}
      focusedDay={focusedDay}
      selectedDay={focusedDay}
      onDaySelected={noop}
      isMarked={never}
      marker="absence"
      resetKey="k"
      testId="calendar"
    />,
  );
  return screen.getByTestId('calendar');
}

// Events dispatched as a browser does, outside act(): a month asked for is drawn later, as a transition,
// so the next tap may come before it.
const act = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
beforeEach(() => void (act.IS_REACT_ACT_ENVIRONMENT = false));
afterEach(() => void (act.IS_REACT_ACT_ENVIRONMENT = true));

/**
 * Testing Library's fireEvent would run inside act and draw the result of each tap before the
 * next. The event must bubble, as React listens at the root and not on the button.
 */
const click = (element: Element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const pointer = (element: Element, type: string, clientX: number) =>
  element.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX, clientY: 100 }));

describe('paging through the months', () => {
  // Two taps from March must reach May. If each tap counted from the drawn month, both would ask
  // for April. Twelve taps forward stop at December after nine steps, and five back stop at
  // January after two.
  it.each([
    ['two quick taps on the next chevron', 'next', 2, 'May 2025'],
    ['taps past the end of the year', 'next', 12, 'December 2025'],
    ['taps back past its start', 'previous', 5, 'January 2025'],
  ])('%s', async (_name, chevron, taps, shown) => {
    const calendar = showCalendar(new Date(2025, 2, 14));
    const button = await screen.findByRole('button', { name: new RegExp(chevron, 'i') });
    // All taps land before the calendar draws the first new month.
    for (let i = 0; i < taps; i++) click(button);
    await waitFor(() => expect(calendar).toHaveAttribute('data-month', shown));
  });

  it('steps by a swipe from the month last asked for', async () => {
    const calendar = showCalendar(new Date(2025, 5, 1));
    await screen.findByRole('button', { name: /next/i });
    // A swipe to the left goes forward and one to the right goes back: from June to July, to
    // August, and back to July.
    for (const dx of [-120, -120, 120]) {
      pointer(calendar, 'pointerdown', 200);
      pointer(calendar, 'pointerup', 200 + dx);
    }
    await waitFor(() => expect(calendar).toHaveAttribute('data-month', 'July 2025'));
  });
});

describe('the keyboard, as the date picker library moves it', () => {
  const key = (key: string, shiftKey = false) =>
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
  const focused = () => document.activeElement?.getAttribute('aria-label');

  // A month step to a shorter month is held at its last day, so 31 January goes to 28 February. A
  // year on from 14 March would leave 2025 and is held at 31 December. Weeks run from Sunday to
  // Saturday, so from Wednesday 12 March Home gives the 9th and End the 15th.
  it.each([
    ['a day on, into the next month', new Date(2025, 2, 31), 'ArrowRight', false, 'Tuesday, 1 April 2025'],
    ['a week back', new Date(2025, 2, 14), 'ArrowUp', false, 'Friday, 7 March 2025'],
    ['a month on, to a shorter month', new Date(2025, 0, 31), 'PageDown', false, 'Friday, 28 February 2025'],
    ['a month back with shift', new Date(2025, 2, 14), 'ArrowLeft', true, 'Friday, 14 February 2025'],
    [
      'a year on, held at the last day',
      new Date(2025, 2, 14),
      'ArrowDown',
      true,
      'Wednesday, 31 December 2025',
    ],
    ['back from the first day', new Date(2025, 0, 1), 'ArrowLeft', false, 'Wednesday, 1 January 2025'],
    ['to the week start', new Date(2025, 2, 12), 'Home', false, 'Sunday, 9 March 2025'],
    ['to the week end', new Date(2025, 2, 12), 'End', false, 'Saturday, 15 March 2025'],
  ])('%s', async (_name, from, pressed, shift, label) => {
    const calendar = showCalendar(from);
    // Builds the value used in data-day, with the month raised by one because getMonth counts from
    // zero. The year is fixed, so the starting days in the table must be in 2025.
    const day = `2025-${String(from.getMonth() + 1).padStart(2, '0')}-${String(from.getDate()).padStart(2, '0')}`;
    const start = await waitFor(() => {
      const button = calendar.querySelector<HTMLElement>(`td[data-day="${day}"] > button`);
      if (!button) throw new Error('the weeks are not drawn yet');
      return button;
    });
    start.focus();
    // The key is sent only after the calendar has made the focused day its tab stop, since that
    // update is drawn later than the focus call.
    await waitFor(() => expect(start).toHaveAttribute('tabindex', '0'));
    key(pressed, shift);
    // Matches the start of the label only, so any text that follows the date is accepted.
    await waitFor(() => expect(focused()).toMatch(new RegExp(`^${label}`)));
    // Skips the weekday and the day number: "Tuesday, 1 April 2025" leaves April and 2025, the
    // month that must now be shown.
    const [, , month, year] = label.split(' ');
    expect(calendar).toHaveAttribute('data-month', `${month} ${year}`);
    // The day with focus is the one Tab comes back to.
    expect(document.activeElement).toHaveAttribute('tabindex', '0');
  });
});
