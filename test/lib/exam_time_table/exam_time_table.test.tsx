/*
 * Tests the exam timetable feature from time formatting and JSON models, through the controller,
 * up to the rendered screens. Apart from the first screen test, which signs in to the demo school,
 * the loads go to a fixture school whose answers are set before the load that needs them. The
 * settings, session and navigator are shared by all the tests, so the hooks restore the origin and
 * session before a test and leave a blank screen on the navigator after it.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSessionForTests, session, type OdooRecord } from '../../../lib/global/global_variables';
import { navigator, screenType, type ScreenProps } from '../../../lib/navigation/navigator';
import { ExamTimeTableView } from '../../../lib/navigation/screens';
import { settings } from '../../../lib/settings';
import { TimeTableController } from '../../../lib/src/exam_time_table/controller/exam_time_table_controller';
import { TimeTableLine } from '../../../lib/src/exam_time_table/model/exam_time_table_line_model';
import { ExamTimeTableModel } from '../../../lib/src/exam_time_table/model/exam_time_table_model';
import {
  formatTime,
  LineItemsScreen,
} from '../../../lib/src/exam_time_table/view/exam_time_table_line_items_screen';
import { FixtureSchool, odooError, signInAs } from './exam_fixtures';
import { renderApp } from '../../support/render_app';

/**
 * Read while the module loads, before a test points the settings at the fixture, so that
 * beforeEach can put the original origin back.
 */
const demoOrigin = settings.serverOrigin;
const fixture = new FixtureSchool();
/**
 * A screen that loads nothing, for the navigator to rest on between tests and for closing the
 * timetable screen.
 */
const Blank = screenType('BlankScreen', async () => (_props: ScreenProps) => <p>blank</p>);

beforeAll(() => fixture.start());
afterAll(() => fixture.close());
beforeEach(() => {
  resetSessionForTests();
  fixture.seen = [];
  settings.serverOrigin = demoOrigin;
});
// Real timers come back here rather than at the end of a test, so a failure halfway cannot leave
// the fixed date to the next one. The app is unmounted before the navigator changes, so the blank
// screen is not drawn.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  act(() => navigator.clearAndShow(Blank));
});

/**
 * Builds a raw record in the server's form, with the subject as an [id, name] pair and the times
 * as numbers. The overrides are spread last, so a test can replace a field even with a value the
 * model must reject.
 */
function line(id: number, fields: Partial<OdooRecord> = {}): OdooRecord {
  return {
    id,
    exm_date: '2025-03-10',
    day_of_week: 'Monday',
    subject_id: [id, `Subject ${id}`],
    start_time: 9.5,
    end_time: 11.0,
    ...fields,
  };
}

const table = { id: 1, name: 'Annual Examination', standard_id: [3, 'Class 5-A'] };

/** Shows the timetable list on the app's navigator, served by the fixture school. */
function showFixtureTimetable(lines: OdooRecord[] | ((params: Record<string, unknown>) => OdooRecord[])) {
  // The origin, cookie and answers have to be in place before the screen opens, because opening it
  // starts the load.
  settings.serverOrigin = fixture.origin;
  session.sessionCookies = ['session_id=fixture'];
  fixture.answerRecords({ 'time.table': [table], 'time.table.line': lines });
  act(() => navigator.showFirstScreen(ExamTimeTableView));
  renderApp();
}

/**
 * Gives the cell texts row by row in page order. It throws when there are no rows, so callers
 * first wait for the rows to appear.
 */
function rowTexts(): string[][] {
  return screen
    .getAllByTestId('paper-row')
    .map((row) => Array.from(row.children).map((cell) => cell.textContent ?? ''));
}

describe('formatTime', () => {
  // The two decimals are read as minutes, not as a fraction of an hour: 9.5 is 9:50 and 9.3 is
  // 9:30. Minutes past 59 carry over, so 10.75 is 10 hours and 75 minutes, or 11:15, and 24.5
  // wraps round to 12:50 AM.
  it.each([
    [9.5, '9:50 AM'],
    [9.3, '9:30 AM'],
    [11.0, '11:00 AM'],
    [10.75, '11:15 AM'],
    [13.45, '1:45 PM'],
    [0.0, '12:00 AM'],
    [12.0, '12:00 PM'],
    [24.5, '12:50 AM'],
  ])('reads %s as %s', (hours, text) => {
    expect(formatTime(hours)).toBe(text);
  });
});

describe('the models', () => {
  it('read a timetable and a paper, false dates as none', () => {
    expect(ExamTimeTableModel.fromJson(table)).toEqual({
      id: 1,
      name: 'Annual Examination',
      standardName: 'Class 5-A',
    });
    // The expected paper has no day of week, yet the model still checks that field: false passes
    // here, while the number 3 in the cases below throws.
    expect(TimeTableLine.fromJson(line(2, { exm_date: false, day_of_week: false }))).toEqual({
      id: 2,
      examDate: null,
      subjectName: 'Subject 2',
      startTime: 9.5,
      endTime: 11,
    });
  });

  // A valid paper comes before the broken one, which shows that a bad record is not just dropped
  // from the list: the whole call throws.
  it.each<[string, Partial<OdooRecord>]>([
    ['a null start time', { start_time: null }],
    ['a text end time', { end_time: '11:00' }],
    ['a subject without an integer id', { subject_id: ['7', 'Maths'] }],
    ['a numeric day of week', { day_of_week: 3 }],
    ['a non-integer id', { id: 1.5 }],
  ])('fail the whole list for %s', (_case, broken) => {
    expect(() => TimeTableLine.fromJsonList([line(1), { ...line(2), ...broken }])).toThrow(TypeError);
  });

  it('fail a timetable whose class pair is not [integer, text]', () => {
    // Unlike a paper's date, a class of false is not read as none, since a timetable must have its
    // class name.
    expect(() => ExamTimeTableModel.fromJson({ ...table, standard_id: false })).toThrow(TypeError);
    expect(() => ExamTimeTableModel.fromJson({ ...table, standard_id: [3, false] })).toThrow(TypeError);
  });
});

describe('the controller', () => {
  // Runs after the outer beforeEach, which has just restored the demo origin and emptied the
  // session.
  beforeEach(() => {
    settings.serverOrigin = fixture.origin;
    session.sessionCookies = ['session_id=fixture'];
  });

  it('a paper that breaks the model fails the papers load and says why; a newer tap wins', async () => {
    const controller = new TimeTableController();
    fixture.answerRecords({ 'time.table.line': [line(1), line(2)] });
    await controller.fetchTimeTableLineItems(1);
    expect(controller.lineItems.map((l) => l.subjectName)).toEqual(['Subject 1', 'Subject 2']);

    // The await returns normally even though the load fails; the failure has to be read from the
    // controller's state. One valid paper beside the broken one does not rescue the load.
    fixture.answerRecords({ 'time.table.line': [line(3), line(4, { start_time: null })] });
    await controller.fetchTimeTableLineItems(2);
    expect(controller.lineItemsLoad.phase).toBe('failed');
    expect(controller.errorMessage).toMatch(/start_time/);
    expect(controller.isLoading).toBe(false);

    // An error reported inside a normal HTTP answer has a failure kind of its own, apart from a
    // bad status or a bad record.
    fixture.respond = () => ({ body: odooError });
    await controller.fetchTimeTableLineItems(2);
    expect(controller.lineItemsLoad.failure?.kind).toBe('error-answer');
  });

  it('an HTTP status other than 200, or a timetable that breaks the model, fails the timetables load', async () => {
    const controller = new TimeTableController();
    // 201 also lies in the success range, so this pins the check to exactly 200.
    fixture.respond = () => ({ status: 201, body: {} });
    await controller.fetchTimeTable();
    expect(controller.timeTablesLoad.failure).toMatchObject({ kind: 'http-status', status: 201 });
    fixture.answerRecords({ 'time.table': [{ ...table, id: 'x' }] });
    await controller.fetchTimeTable();
    expect(controller.timeTablesLoad.failure?.kind).toBe('malformed');
    expect(controller.timeTables).toEqual([]);
  });
});

describe('the screens', () => {
  it('lists the class timetables of the demo school and opens the papers of one', async () => {
    await signInAs('9000000001', 'demo1');
    act(() => navigator.showFirstScreen(ExamTimeTableView));
    renderApp();
    expect(await screen.findByText('Exam Time Table')).toBeInTheDocument();
    const tiles = await screen.findAllByTestId('time-table-tile');
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      expect.stringMatching(/^Half Yearly Examination\s*Class: /),
      expect.stringMatching(/^Annual Examination\s*Class: /),
    ]);

    await userEvent.click(tiles[1]!);
    expect(navigator.currentRouteName).toBe('/LineItemsView');
    const papers = await screen.findByTestId('line-items-screen');
    // The timetable list stays on the stack below and shows the same name, so the search is
    // limited to the page that holds the papers.
    expect(
      within(papers.closest('.ion-page') as HTMLElement).getByText('Annual Examination'),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('paper-row').length).toBeGreaterThan(0));
    // The demo's annual exam has one paper without a date yet: it is left out.
    expect(screen.getAllByTestId('paper-row')).toHaveLength(4);
    expect(screen.getByTestId('papers-heading').textContent).toBe('Exam DateSubjectStart TimeEnd Time');

    // The second tap of an impatient parent opens nothing more.
    act(() => navigator.open(LineItemsScreen, { title: 'Half Yearly Examination' }));
    // Two screens are the timetable list and one papers screen; the second open added none,
    // although its title differs.
    expect(navigator.stack.filter((entry) => entry.kind === 'screen')).toHaveLength(2);
  });

  it('orders the papers by date and colours those of past days, on 13 March', async () => {
    // Only Date is faked, so the timers behind the waiting helpers keep running in real time.
    // Months count from 0, so 2 is March.
    vi.useFakeTimers({ now: new Date(2025, 2, 13, 9, 0), toFake: ['Date'] });
    // Sent out of date order and with paper 3 undated, so four of the five rows remain. The times
    // 13.45 and 16.3 become 1:45 PM and 4:30 PM.
    showFixtureTimetable([
      line(1, { exm_date: '2025-03-14', start_time: 13.45, end_time: 16.3 }),
      line(2, { exm_date: '2025-03-10' }),
      line(3, { exm_date: false }),
      line(4, { exm_date: '2025-03-12' }),
      line(5, { exm_date: '2025-03-13' }),
    ]);
    await userEvent.click(await screen.findByTestId('time-table-tile'));
    await waitFor(() => expect(screen.getAllByTestId('paper-row')).toHaveLength(4));
    expect(rowTexts()).toEqual([
      ['10-03-2025', 'Subject 2', '9:50 AM', '11:00 AM'],
      ['12-03-2025', 'Subject 4', '9:50 AM', '11:00 AM'],
      ['13-03-2025', 'Subject 5', '9:50 AM', '11:00 AM'],
      ['14-03-2025', 'Subject 1', '1:45 PM', '4:30 PM'],
    ]);
    const green = screen.getAllByTestId('paper-row').map((row) => row.classList.contains('paper-row-past'));
    // Green for the 10th and 12th; today's paper and tomorrow's stay light grey.
    expect(green).toEqual([true, true, false, false]);
  });

  it('shows the failure view when a null start time fails the papers, and "No schedule available." for none', async () => {
    showFixtureTimetable([line(1), line(2, { start_time: null })]);
    await userEvent.click(await screen.findByTestId('time-table-tile'));
    expect(await screen.findByTestId('papers-failure')).toHaveTextContent(
      "The school's server answered with an error.",
    );
    // The parent sees a general sentence, while the field that broke the model is named only in
    // the controller's message.
    expect(navigator.findController(TimeTableController)?.errorMessage).toMatch(/start_time/);

    // The new answer is set before the tap, so that the retry receives the empty list.
    fixture.answerRecords({ 'time.table.line': [] });
    await userEvent.click(screen.getByTestId('papers-failure-retry'));
    expect(await screen.findByText('No schedule available.')).toBeInTheDocument();
  });

  it('shows only the heading row when no paper has a date', async () => {
    // Both false and an empty string count as no date, so both papers are left out. The answer
    // itself was not empty, which is why the heading is drawn instead of "No schedule available."
    showFixtureTimetable([line(1, { exm_date: false }), line(2, { exm_date: '' })]);
    await userEvent.click(await screen.findByTestId('time-table-tile'));
    expect(await screen.findByTestId('papers-heading')).toBeInTheDocument();
    expect(screen.queryAllByTestId('paper-row')).toEqual([]);
  });

  it('shows "No Exam Found" for an empty answer, and loads again on a pull', async () => {
    settings.serverOrigin = fixture.origin;
    session.sessionCookies = ['session_id=fixture'];
    fixture.answerRecords({});
    act(() => navigator.showFirstScreen(ExamTimeTableView));
    renderApp();
    expect(await screen.findByText('No Exam Found')).toBeInTheDocument();

    fixture.answerRecords({ 'time.table': [table] });
    // The pull is imitated by sending the refresher's own event, whose detail carries the callback
    // that ends the gesture.
    const complete = vi.fn();
    const refresher = document.querySelector('ion-refresher')!;
    act(() => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    // The gesture ends at once, before the answer, and the list shows its loading state.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('time-tables-loading')).toBeInTheDocument();
    expect(await screen.findByTestId('time-table-tile')).toHaveTextContent('Class: Class 5-A');
  });

  it('drops the controller when the timetable screen closes', async () => {
    showFixtureTimetable([line(1)]);
    await screen.findByTestId('time-table-tile');
    // The tile has appeared, so the screen is open and its controller can be found. The controller
    // lives only as long as that screen, and replacing the stack must remove it.
    const first = navigator.findController(TimeTableController);
    expect(first).toBeDefined();
    act(() => navigator.clearAndShow(Blank));
    expect(navigator.findController(TimeTableController)).toBeUndefined();
  });
});
