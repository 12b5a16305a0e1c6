/*
 * Checks how a month's absences are picked from a list of date texts, and how the view words them.
 * The picking is tested by direct calls, one list per case. The view takes everything through
 * props, so its tests render it once and then rerender it with another month or status.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { absencesInMonth, MonthAbsences } from '../../../lib/src/calendar_export/view/month_absences';

afterEach(cleanup);

const march = new Date(2025, 2, 1);
/**
 * The day number alone is enough to tell a wrong pick: 2024-03-07 let through would show up as 7.
 */
const days = (dates: Date[]) => dates.map((date) => date.getDate());

describe("the month's absences", () => {
  // A one-digit day counts, and the order is by day, not by text: as text, 2025-03-9 would sort
  // after 2025-03-20. Days out of range must not roll over, as the Date constructor would turn 32
  // March into 1 April.
  it.each([
    ['only the days of the month shown', ['2025-02-28', '2025-03-05', '2025-04-05', '2024-03-07'], [5]],
    ['its first and last day', ['2025-03-31', '2025-03-01', '2025-04-01', '2025-02-28'], [1, 31]],
    ['in day order, each once', ['2025-03-20', '2025-03-03', '2025-03-20', '2025-03-9'], [3, 9, 20]],
    [
      'not days the month lacks nor texts that are no dates',
      ['2025-03-32', '2025-03-00', '2025-03-5x', '2025-03-'],
      [],
    ],
  ])('lists %s', (_case, dates, expected) => {
    expect(days(absencesInMonth(dates, march))).toEqual(expected);
  });

  it('names the month and each day in words, or says there are none', () => {
    const props = { status: 'loaded' as const, onRetry: () => undefined };
    const { rerender } = render(
      <MonthAbsences {...props} absentDates={['2025-03-05', '2025-03-31']} month={march} />,
    );
    expect(screen.getByRole('region', { name: 'Absences in March 2025' })).toHaveTextContent(
      'Absences in March 2025',
    );
    expect(screen.getAllByTestId('month-absence').map((item) => item.textContent)).toEqual([
      'Wednesday, 5 March 2025',
      'Monday, 31 March 2025',
    ]);
    // The 5 March absence stays in the props, so the heading must depend on the month shown, not
    // on an empty list.
    rerender(<MonthAbsences {...props} absentDates={['2025-03-05']} month={new Date(2025, 1, 1)} />);
    expect(screen.getByRole('heading')).toHaveTextContent('No absences in February 2025');
    expect(screen.queryAllByTestId('month-absence')).toHaveLength(0);
  });

  it('says nothing about absences while they load, and offers "Try again" once they failed', () => {
    let retries = 0;
    const { rerender } = render(
      <MonthAbsences status="loading" absentDates={[]} month={march} onRetry={() => retries++} />,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Absences in March 2025');
    expect(screen.getByTestId('month-absences-loading')).toBeInTheDocument();
    rerender(<MonthAbsences status="failed" absentDates={[]} month={march} onRetry={() => retries++} />);
    expect(screen.getByRole('heading')).toHaveTextContent('Absences in March 2025');
    expect(screen.queryByTestId('month-absences-loading')).toBeNull();
    expect(screen.getByTestId('month-absences-failure')).toHaveTextContent(
      'The absences of March 2025 could not be loaded.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retries).toBe(1);
    expect(screen.queryByText(/No absences/)).toBeNull();
  });
});
