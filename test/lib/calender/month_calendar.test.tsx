import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MonthCalendar } from '../../../lib/src/calender/view/month_calendar';

const noop = () => {};
const never = () => false;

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

const click = (element: Element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const pointer = (element: Element, type: string, clientX: number) =>
  element.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX, clientY: 100 }));

describe('paging through the months', () => {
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
    for (const dx of [-120, -120, 120]) {
      pointer(calendar, 'pointerdown', 200);
      pointer(calendar, 'pointerup', 200 + dx);
    }
    await waitFor(() => expect(calendar).toHaveAttribute('data-month', 'July 2025'));
  });
});
