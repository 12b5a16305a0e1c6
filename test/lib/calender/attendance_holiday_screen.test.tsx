/*
 * Drives the attendance and holiday calendar through the rendered app, with a local fixture school
 * answering its requests. Each test sets the answers and the focused day, opens the screen, and
 * then reads the marked days, counts and lists from the page or the queries from the school's log.
 * The session, the global variables and the school are shared by all tests, so the session and the
 * school's answers are reset before each one, and open requests are waited for after it. The last
 * group also works on the controller directly, to check which kept absences may stand in when a
 * load fails.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalVariables, resetSessionForTests, session } from '../../../lib/global/global_variables';
import { navigator, screenType, target, type ScreenProps } from '../../../lib/navigation/navigator';
import { AttendanceHolidayScreen } from '../../../lib/navigation/screens';
import { installSavedAnswers } from '../../../lib/helper/load/load_state';
import { SavedAnswerStore } from '../../../lib/helper/saved_answers/saved_answer_store';
import { AttendanceController } from '../../../lib/src/calender/controller/monthly_attendance_controller';
import { UserDataModel } from '../../../lib/src/authentication/model/userdata_model';
import { setLogSink } from '../../../lib/platform/log';
import { settings } from '../../../lib/settings';
import { clearStoredData } from '../../../lib/helper/Local_storage_helper/store_local_data';
import { FixtureSchool, recordsReply } from '../home/fixture_school';
import { ofModel, watchAnswers } from '../load/http_watch';
import { renderApp } from '../../support/render_app';

const school = new FixtureSchool();
const http = watchAnswers();
/**
 * Read while the module loads, before beforeEach points the settings at the fixture school, so
 * that afterAll can put it back.
 */
const demoOrigin = settings.serverOrigin;
/**
 * An absence as the server sends it, with the child and the class as pairs of id and name. The
 * child's id 7 is the one selected in beforeEach.
 */
const absent = (date: string) => ({
  date,
  stud_id: [7, 'A'],
  standard_id: [3, 'C'],
  is_present: false,
  is_absent: true,
});

beforeAll(async () => {
  setLogSink(() => undefined);
  await school.start();
});
afterAll(async () => {
  http.restore();
  settings.serverOrigin = demoOrigin;
  await school.close();
});
beforeEach(() => {
  // Only Date is faked. Timers stay real, because the requests and the polling of waitFor need
  // them to move on. Months count from 0, so today is 14 June 2025.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 5, 14, 10, 0));
  // The reset comes before the cookie and the child are set, so each test starts with just these
  // two on a fresh session.
  resetSessionForTests();
  settings.serverOrigin = school.origin;
  school.seen = [];
  school.answers.clear();
  session.sessionCookies = ['session_id=fixture'];
  session.selectedStudentId = 7;
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  // The closed screen's requests end before the next test counts its own.
  await http.idle();
});

// A plain screen below: the splash screen would replace whatever is on top once its restore is done.
const Below = screenType('BelowScreen', async () => (_props: ScreenProps) => <p>below</p>);

/**
 * Opens the calendar on top of a plain screen and resolves once the attendance calendar is drawn.
 * Whatever decides the first view, such as the focused day or an answer of the school, has to be
 * set before this call.
 */
async function showCalendar() {
  navigator.showFirstScreen(Below);
  navigator.contextFor(navigator.top!.id).open(target(AttendanceHolidayScreen));
  renderApp();
  // The first opening loads the screen's code; the page comes a frame after the header.
  const frame = await screen.findByTestId('attendance-holiday-screen');
  await screen.findByTestId('attendance-calendar');
  return frame;
}

const title = () => screen.getByTestId('calendar-title');
/**
 * The days marked in the month itself, in the order they are drawn. Days of the neighbouring
 * months that fill up the grid are left out, so a marker on one of them would not show here.
 */
const markedDays = (calendar: HTMLElement) =>
  [...calendar.querySelectorAll('td.cal-marked:not(.rdp-outside)')].map((cell) =>
    cell.getAttribute('data-day'),
  );
/** The pager's move has ended (jsdom runs no transitions). The pages are drawn in the background. */
const endMove = async () => {
  // Throwing makes waitFor try again until the track exists; returning null would end the wait at
  // once.
  const track = await waitFor(() => {
    const element = document.querySelector('.calendar-pager-track');
    if (!element) throw new Error('the pager is not drawn yet');
    return element;
  });
  fireEvent.transitionEnd(track);
};

describe('the frame', () => {
  it('opens on "Attendance"; the swap button leads to "Holidays" and back', async () => {
    await showCalendar();
    expect(title()).toHaveTextContent('Attendance');
    fireEvent.click(screen.getByTestId('swap-page'));
    expect(title()).toHaveTextContent('Holidays');
    expect(screen.getByTestId('calendar-pager')).toHaveAttribute('data-page', '1');
    // The attendance page leaves the document only when the move ends, though the title changes
    // with the click itself.
    await endMove();
    expect(screen.queryByTestId('attendance-page')).toBeNull();
    fireEvent.click(screen.getByTestId('swap-page'));
    expect(title()).toHaveTextContent('Attendance');
  });

  it('in 2025 offers 2024 to 2026; choosing 2024 on 14 June shows June 2024 and refetches its absences', async () => {
    await showCalendar();
    const years = screen.getByTestId('year-selector') as HTMLSelectElement;
    expect([...years.options].map((option) => option.value)).toEqual(['2024', '2025', '2026']);
    expect(years.value).toBe('2025');
    expect(screen.getByTestId('attendance-calendar')).toHaveAttribute('data-month', 'June 2025');
    // Set after the calendar has opened, so it covers the queries of the year change. Only a query
    // whose domain names 2024-01-01 gets the absence; a query for another year, or one that writes
    // the day differently, gets an empty list.
    school.answer('/web/dataset/search_read', 'daily.attendance.line', (params) =>
      recordsReply(JSON.stringify(params.domain).includes('2024-01-01') ? [absent('2024-06-03')] : []),
    );

    fireEvent.change(years, { target: { value: '2024' } });
    expect(GlobalVariables.selectedYear).toBe(2024);
    expect(years.value).toBe('2024');
    expect(screen.getByTestId('attendance-calendar')).toHaveAttribute('data-month', 'June 2024');
    await waitFor(() => expect(screen.getByTestId('absent-count-days')).toHaveTextContent('1 days'));
    await waitFor(() =>
      expect(markedDays(screen.getByTestId('attendance-calendar'))).toEqual(['2024-06-03']),
    );
    // The first day of the year goes out in two spellings, padded and unpadded, and both must be
    // among the queries. The quotes in the search text make sure that the whole value matches.
    const domains = school.calls('daily.attendance.line').map((call) => JSON.stringify(call.params.domain));
    expect(domains.some((domain) => domain.includes('"2024-01-01"'))).toBe(true);
    expect(domains.some((domain) => domain.includes('"2024-1-1"'))).toBe(true);
    expect(school.calls('resource.calendar.leaves').length).toBeGreaterThan(0);
  });
});

describe('the attendance page', () => {
  it('marks 3 and 5 March in red and counts 2 days', async () => {
    // The focused day decides the month that opens: March, although the clock says June.
    GlobalVariables.focusedDay = new Date(2025, 2, 10);
    // 5 March comes twice, as two records of one day. It must count once, so three records give 2
    // days and two markers.
    school.answer(
      '/web/dataset/search_read',
      'daily.attendance.line',
      recordsReply([absent('2025-03-03'), absent('2025-03-05'), absent('2025-03-05')]),
    );
    await showCalendar();
    const calendar = screen.getByTestId('attendance-calendar');
    expect(calendar).toHaveAttribute('data-month', 'March 2025');
    await waitFor(() => expect(screen.getByTestId('absent-count-days')).toHaveTextContent('2 days'));
    await waitFor(() => expect(markedDays(calendar)).toEqual(['2025-03-03', '2025-03-05']));
    // The page's own queries start once its first drawing is done.
    await waitFor(() => expect(school.calls('resource.calendar.leaves').length).toBeGreaterThan(0));
  });

  it('a tap selects the day, and days outside the year cannot be chosen', async () => {
    GlobalVariables.focusedDay = new Date(2025, 0, 10);
    await showCalendar();
    const calendar = screen.getByTestId('attendance-calendar');
    // Only days near the start or end of a month can appear twice in the grid, so the text 15
    // finds exactly one cell.
    fireEvent.click(await within(calendar).findByText('15'));
    expect(calendar.querySelector('td[data-day="2025-01-15"]')).toHaveClass('cal-selected');
    expect(GlobalVariables.focusedDay).toEqual(new Date(2025, 0, 15));
    // 1 January 2025 is a Wednesday, so the grid also draws the last days of December. They belong
    // to 2024 and cannot be chosen, and for the same reason there is no way back from January.
    expect(calendar.querySelector('td[data-day="2024-12-31"]')).toHaveAttribute('data-disabled', 'true');
    const previous = within(calendar).getByRole('button', { name: /previous/i });
    expect(previous).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('the holiday page', () => {
  async function showHolidays() {
    await showCalendar();
    fireEvent.click(screen.getByTestId('swap-page'));
    await endMove();
    return screen.findByTestId('holiday-calendar');
  }

  // A holiday record running from the first second of one day to the last of another. The name is
  // unknown in type so that a test can pass false in place of a text.
  const holiday = (name: unknown, from: string, to: string) => ({
    name,
    date_from: `${from} 00:00:00`,
    date_to: `${to} 23:59:59`,
  });

  it('marks 1 to 3 October and lists the holidays, leaving out one it cannot read', async () => {
    GlobalVariables.focusedDay = new Date(2025, 9, 10);
    // The nameless record on 7 October must be neither marked nor listed, without costing the
    // other two their place. Republic Day is listed although October is shown: the list goes
    // beyond the month, the markers do not.
    school.answer(
      '/web/dataset/search_read',
      'resource.calendar.leaves',
      recordsReply([
        holiday('Republic Day', '2025-01-26', '2025-01-26'),
        holiday(false, '2025-10-07', '2025-10-07'),
        holiday('Navratri', '2025-10-01', '2025-10-03'),
      ]),
    );
    const calendar = await showHolidays();
    await waitFor(() => expect(markedDays(calendar)).toEqual(['2025-10-01', '2025-10-02', '2025-10-03']));
    const tiles = await within(screen.getByTestId('holiday-list')).findAllByTestId('event-tile');
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'Republic Day26-Jan-202526-Jan-2025',
      'Navratri01-Oct-202503-Oct-2025',
    ]);
    // Asked once per opening: by the attendance page as it was created, not again by the holiday page.
    expect(school.calls('resource.calendar.leaves')).toHaveLength(1);
  });

  it('without holidays shows the calendar without markers and an empty list', async () => {
    const calendar = await showHolidays();
    // Waiting for the loading sign to go matters here, since an empty list would also pass while
    // the answer is still on its way.
    await waitFor(() => expect(screen.queryByTestId('holidays-loading')).toBeNull());
    expect(markedDays(calendar)).toEqual([]);
    expect(screen.getByTestId('holiday-list')).toBeEmptyDOMElement();
  });

  it('follows the selected year, drops a late answer for the year left, and reloads on a pull', async () => {
    GlobalVariables.focusedDay = new Date(2025, 2, 10);
    const asked: string[] = [];
    // The holiday query writes its dates without padding, so 2024-1-1 is what tells a query for
    // 2024 from one for 2025.
    const in2024 = (params: Record<string, unknown>) => JSON.stringify(params.domain).includes('2024-1-1');
    school.answer('/web/dataset/search_read', 'resource.calendar.leaves', (params) => {
      asked.push(in2024(params) ? '2024' : '2025');
      return in2024(params)
        ? recordsReply([holiday('Holi 2024', '2024-03-25', '2024-03-25')], 300)
        : recordsReply([holiday('Holi', '2025-03-14', '2025-03-14')]);
    });
    await showHolidays();
    const list = () => screen.getByTestId('holiday-list');
    expect(await within(list()).findByText('Holi')).toBeInTheDocument();

    // 2024 answers slowly: chosen, then left for 2025 before its answer arrives, it shows nowhere.
    const years = screen.getByTestId('year-selector');
    // The watch is set up before the year changes, so the answer cannot slip by unnoticed.
    const late2024 = http.answered(ofModel('resource.calendar.leaves', in2024));
    fireEvent.change(years, { target: { value: '2024' } });
    expect(await screen.findByTestId('holidays-loading')).toBeInTheDocument();
    fireEvent.change(years, { target: { value: '2025' } });
    expect(await within(list()).findByText('Holi')).toBeInTheDocument();
    // Without this wait the checks below would pass merely because the 2024 answer had not arrived
    // yet. The holidays kept in the session must be those of 2025 as well, not just the ones on
    // the page.
    await late2024;
    expect(within(list()).getByText('Holi')).toBeInTheDocument();
    expect(within(list()).queryByText('Holi 2024')).toBeNull();
    expect(session.currentYearHolidays).toEqual([holiday('Holi', '2025-03-14', '2025-03-14')]);

    // A pull asks for the selected year again.
    asked.length = 0;
    const again = http.answered(ofModel('resource.calendar.leaves'));
    // The refresh event is sent by hand in place of a pull gesture. Its detail carries a complete
    // function, as Ionic's own event does, for the handler to call.
    fireEvent(
      document.querySelector('[data-testid="holiday-page"] ion-refresher')!,
      new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }),
    );
    await again;
    expect(asked).toEqual(['2025']);
    expect(within(list()).getByText('Holi')).toBeInTheDocument();
  });
});

describe('the absences kept for a bad network', () => {
  // Uninstalls the store again, so that no other test is answered from kept data.
  afterEach(() => installSavedAnswers(undefined));

  it("after a failed load show only the same child's absences of the same year", async () => {
    await clearStoredData();
    installSavedAnswers(new SavedAnswerStore());
    session.currentUser = new UserDataModel(1, 'Parent', 'p', 500);
    // The responder reads this variable at each request, so setting it to failure turns the same
    // school from answering to failing with status 500.
    let answer: 'absences' | 'failure' = 'absences';
    school.answer('/web/dataset/search_read', 'daily.attendance.line', () =>
      answer === 'absences'
        ? recordsReply([absent('2025-03-03'), absent('2025-03-05')])
        : { status: 500, body: 'down' },
    );
    // Sets the child and year first, then loads with a new controller. An absence found this way
    // cannot be left over from an earlier controller's fields.
    const show = async (child: number, year: number) => {
      session.selectedStudentId = child;
      GlobalVariables.selectedYear = year;
      const controller = new AttendanceController();
      await controller.fetchMonthlyAttendance();
      return controller;
    };
    // Child 7's 2025 loads once, and is kept.
    const open = await show(7, 2025);
    expect(open.absentDates).toEqual(['2025-03-03', '2025-03-05']);

    answer = 'failure';
    // The open screen switched to another child, then to another year: neither is child 7's 2025.
    session.selectedStudentId = 8;
    // The same controller still holds child 7's two days from its first load. When the load for
    // child 8 fails, it must drop them rather than show them under another child.
    await open.fetchMonthlyAttendance();
    expect(open.absentDates).toEqual([]);
    session.selectedStudentId = 7;
    GlobalVariables.selectedYear = 2024;
    await open.fetchMonthlyAttendance();
    expect(open.absentDates).toEqual([]);

    // Opened afresh, only the same child and year find the kept answer.
    expect((await show(8, 2025)).absentDates).toEqual([]);
    expect((await show(7, 2024)).absentDates).toEqual([]);
    // The school is still failing here, so these two dates can only come from the kept answer.
    expect((await show(7, 2025)).absentDates).toEqual(['2025-03-03', '2025-03-05']);
  });
});
