/*
 * Tests the home screen against a fixture school: the header, the child selector, the attendance
 * and grade cards, the tiles and the way out of the app. The hooks give each test default answers
 * and a ready session with child 7 selected; a test then changes what it needs and opens the
 * screen with showHome. The HTTP watcher lets a test wait for one particular answer or until no
 * request is running, which is how late answers and unwanted requests are checked. The session and
 * navigator are shared, so the screen is unmounted and its requests end before the next test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readParent } from '../../../lib/api/get_request/get_parent_deatils_api';
import { resetSessionForTests, session } from '../../../lib/global/global_variables';
import { navigator } from '../../../lib/navigation/navigator';
import { HomeScreen, LeaveList } from '../../../lib/navigation/screens';
import { setLogSink } from '../../../lib/platform/log';
import { settings } from '../../../lib/settings';
import { UserDataModel } from '../../../lib/src/authentication/model/userdata_model';
import { FixtureSchool, recordsReply, resultReply } from './fixture_school';
import { renderApp } from '../../support/render_app';
import { ofModel, watchAnswers } from '../load/http_watch';

const school = new FixtureSchool();
const http = watchAnswers();
const demoOrigin = settings.serverOrigin;
const children = [
  { id: 7, name: 'Aarav Sharma', standard_id: [3, 'Class 5[A]'] },
  { id: 8, name: 'Diya Sharma', standard_id: [4, 'Class 3[B]'] },
];
/**
 * The grade is left untyped, as it stands for whatever the server might send.
 */
const mark = (examId: number, overall: unknown) => ({
  exam_id: [examId, `Exam ${examId}`],
  overall_grade: overall,
});

beforeAll(async () => {
  // Some tests cause failures on purpose, so the log is silenced.
  setLogSink(() => undefined);
  await school.start();
});
afterAll(async () => {
  http.restore();
  settings.serverOrigin = demoOrigin;
  await school.close();
});

beforeEach(() => {
  resetSessionForTests();
  settings.serverOrigin = school.origin;
  school.seen = [];
  // Cleared first, because answers are kept by path and model and a special one from the last test
  // would otherwise stay.
  school.answers.clear();
  school.answer('/web/dataset/search_read', 'student.student', recordsReply(children));
  // Of these two marks the grade card is expected to show A2, from exam 2, and not B1.
  school.answer('/web/dataset/search_read', 'exam.marks.line', recordsReply([mark(1, 'B1'), mark(2, 'A2')]));
  // Child 8 has 64 and any other child 0, so a switch of child is visible in the card. The 0 also
  // checks that a zero percentage is not taken for a missing one.
  school.answer('/getattendance', null, (params) =>
    resultReply((params.args as Array<{ student_id: number }>)[0]!.student_id === 8 ? 64 : 0),
  );
  session.sessionCookies = ['session_id=fixture'];
  session.currentUser = new UserDataModel(5, 'Anita Sharma', 'anita', 9);
  session.parentRecords = [{ id: 3, name: 'Anita Sharma', image_1920: false }];
  session.selectedStudentId = 7;
  session.selectedStandardId = 3;
  // Starts every test in the narrow form, whatever width the last one left.
  setWidth(390);
});

/**
 * Configurable, so that the next call can define the property again. No event is sent, so an open
 * screen learns of the new size only through resize().
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}
function setHeight(height: number) {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}
/**
 * dispatchEvent returns a boolean; void drops it, so that act gets a callback without a result.
 */
const resize = () => act(() => void window.dispatchEvent(new Event('resize')));
const percentageAsks = () => school.seen.filter((call) => call.path === '/getattendance').length;

/**
 * Tells showHome whether this test has already drawn the app. It goes back to false after each
 * test, because cleanup unmounts the app.
 */
let rendered = false;
/** Shows a fresh home screen (a new one in place of the old when the app is already drawn). */
async function showHome() {
  if (rendered) {
    act(() => navigator.clearAndShow(HomeScreen));
  } else {
    navigator.showFirstScreen(HomeScreen);
    renderApp();
    rendered = true;
  }
  return screen.findByTestId('home-screen');
}

afterEach(async () => {
  cleanup();
  rendered = false;
  // The closed screen's queries end before the next test sets its answers.
  await http.idle();
});

/**
 * Looks the element up on every call, so a card that has been redrawn is never read through an old
 * node.
 */
const attendanceValue = () => screen.getByTestId('attendance-card-value');
const gradeValue = () => screen.getByTestId('grade-card-value');

describe('the home screen', () => {
  it('shows the name, the chosen child, both cards (a percentage of 0 too) and the nine tiles', async () => {
    await showHome();
    expect(screen.getByTestId('home-user-name')).toHaveTextContent('Anita Sharma');
    const selector = (await screen.findByTestId('student-selector')) as HTMLSelectElement;
    expect([...selector.options].map((option) => option.text)).toEqual(['Aarav Sharma', 'Diya Sharma']);
    expect(selector.value).toBe('7');
    // The anchors make this the card's whole text, so 10% would not pass for 0%.
    await waitFor(() => expect(attendanceValue()).toHaveTextContent(/^0%$/));
    await waitFor(() => expect(gradeValue()).toHaveTextContent(/^A2$/));
    const tiles = within(screen.getByTestId('home-tiles')).getAllByRole('button');
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'Attendance',
      'Result',
      'Notices',
      'Leaves',
      'Time Table',
      'Syllabus',
      'Exam Time Table',
      'Principal Message',
      'Trustees',
    ]);
    // Opening started the token registration and the background queries without waiting for them.
    await waitFor(() => {
      for (const model of [
        'mail.firebase',
        'school.teacher',
        'daily.attendance.line',
        'resource.calendar.leaves',
      ])
        expect(school.calls(model).length).toBeGreaterThan(0);
    });
  });

  // Pins the boundary: 600 is still narrow and 601 is already wide.
  it.each([
    [600, 'narrow'],
    [601, 'wide'],
    [1200, 'wide'],
  ])('a width of %d px uses the %s form', async (width, form) => {
    setWidth(width);
    await showHome();
    expect(screen.getByTestId('home-body')).toHaveAttribute('data-form', form);
    const tile = screen.getByTestId('tile-attendance');
    expect(tile).toHaveClass(form === 'narrow' ? 'home-tile-compact' : 'home-tile-wide');
  });

  it('asks each query once per opening', async () => {
    await showHome();
    await waitFor(() => expect(gradeValue()).toHaveTextContent('A2'));
    await waitFor(() => expect(attendanceValue()).toHaveTextContent('0%'));
    await http.idle();
    // Two requests count as the same only when path, model and parameters all agree, so one model
    // may be asked for different things. The set is as large as the list only if nothing was
    // repeated, and the length check keeps an empty list from passing.
    const asked = school.seen.map(
      (call) => `${call.path} ${call.model ?? ''} ${JSON.stringify(call.params)}`,
    );
    expect(asked.length).toBeGreaterThan(0);
    expect(new Set(asked).size).toBe(asked.length);
  });

  it('a change of the window size starts the card queries again and shows only the newest answer', async () => {
    let asked = 0;
    // The first answer, 11, is held back for 300 ms while later ones give 22 at once, so the older
    // answer arrives after the newer one.
    school.answer('/getattendance', null, () => (++asked === 1 ? resultReply(11, 300) : resultReply(22)));
    // Registered before the screen opens, so that the first answer cannot be missed.
    const first = http.answered((_params, request) => request.url.endsWith('/getattendance'));
    await showHome();
    // The resize waits until the first request has reached the school; otherwise the order of the
    // two answers would not be certain.
    await waitFor(() => expect(asked).toBe(1));
    setWidth(700);
    resize();
    await waitFor(() => expect(attendanceValue()).toHaveTextContent('22%'));
    // Only after the late 11 has arrived does the check below show that it was ignored.
    await first;
    expect(attendanceValue()).toHaveTextContent('22%');
  });

  it('the same size again, a resize under another screen (a keyboard) and back at the old size ask nothing', async () => {
    await showHome();
    await waitFor(() => expect(attendanceValue()).toHaveTextContent('0%'));
    await http.idle();
    // Taken once all requests have ended, so a later difference can come only from the steps
    // below.
    const before = percentageAsks();
    resize();
    // A form opened over home, whose keyboard shrinks the window and goes again.
    act(() => navigator.open(LeaveList));
    setHeight(400);
    resize();
    // Returns to the old height while the other screen is still on top, so home finds the same
    // size when it shows again.
    setHeight(768);
    resize();
    act(() => navigator.back());
    await http.idle();
    expect(percentageAsks()).toBe(before);
    expect(attendanceValue()).toHaveTextContent('0%');
  });

  it('no picture gives the white circle; no parent snapshot gives a lasting progress indicator', async () => {
    await showHome();
    expect(screen.getByTestId('home-picture-placeholder')).toBeInTheDocument();
    // The second showHome opens a new home screen, which meets the session without parent records.
    session.parentRecords = null;
    await showHome();
    expect(screen.getByTestId('home-picture-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('home-picture')).toBeNull();
  });

  it('a Base64 picture is drawn, and a tap opens the profile with the first parent record', async () => {
    session.parentRecords = [{ id: 3, name: 'Anita', image_1920: 'iVBORw0KGgo=' }];
    await showHome();
    const picture = screen.getByTestId('home-picture');
    // The stored Base64 text goes unchanged into the data URL.
    expect(picture.querySelector('img')).toHaveAttribute('src', 'data:image/png;base64,iVBORw0KGgo=');
    fireEvent.click(picture);
    const top = navigator.top!.screen as { type: { screenName: string }; props: { parentRecord: unknown } };
    expect(top.type.screenName).toBe('ProfileScreen');
    // The profile receives the record as readParent returns it, not the raw one from the session.
    expect(top.props.parentRecord).toEqual(readParent(session.parentRecords[0]!));
  });
});

describe('the cards', () => {
  // The first reply arrives normally but cannot be read as marks; the second fails as an HTTP
  // answer. The card words the two differently.
  it.each([
    [
      'marks of an unexpected kind',
      resultReply({ records: [{ exam_id: false }] }),
      /Error processing data: .+/,
    ],
    ['a failed marks query', { status: 500, body: {} }, /answered with an error/],
  ])('%s show the failure view', async (_case, reply, text) => {
    school.answer('/web/dataset/search_read', 'exam.marks.line', reply);
    await showHome();
    expect(await within(gradeValue()).findByTestId('grade-failure')).toHaveTextContent(text);
  });

  it('no marks read "No exam records found"; "Try again" after a failure loads the card again', async () => {
    school.answer('/web/dataset/search_read', 'exam.marks.line', { status: 500, body: {} });
    await showHome();
    const retry = await within(gradeValue()).findByTestId('grade-failure-retry');
    // Changed between the failure and the tap, so the retry gets an empty list, which counts as an
    // answer and not as a failure.
    school.answer('/web/dataset/search_read', 'exam.marks.line', recordsReply([]));
    fireEvent.click(retry);
    await waitFor(() => expect(gradeValue()).toHaveTextContent(/^No exam records found$/));
  });

  it('a percentage the call cannot read fails with "Error fetching attendance"; none reads "No data available"', async () => {
    school.answer('/getattendance', null, resultReply('ninety'));
    await showHome();
    expect(await within(attendanceValue()).findByTestId('attendance-failure')).toHaveTextContent(
      'Error fetching attendance',
    );

    // A null result means there is no percentage, whereas text in its place is a failure.
    school.answer('/getattendance', null, resultReply(null));
    await showHome();
    await waitFor(() => expect(attendanceValue()).toHaveTextContent(/^No data available$/));
  });

  it('a parent without children sees "No students found", and the attendance card stops waiting', async () => {
    school.answer('/web/dataset/search_read', 'student.student', recordsReply([]));
    school.answer('/getattendance', null, resultReply(null));
    // With no children there is no id to select, so the card must settle without one instead of
    // showing its waiting sign for good.
    session.selectedStudentId = null;
    await showHome();
    expect(await screen.findByText('No students found')).toBeInTheDocument();
    await waitFor(() => expect(attendanceValue()).toHaveTextContent('No data available'));
    expect(within(attendanceValue()).queryByTestId('waiting')).toBeNull();
  });
});

describe('the child switch', () => {
  it('selects the child, starts the background queries and restarts the cards for it', async () => {
    await showHome();
    await waitFor(() => expect(attendanceValue()).toHaveTextContent('0%'));
    // Forgets the requests made on opening, so the counts below come from the switch alone.
    school.seen = [];
    fireEvent.change(screen.getByTestId('student-selector'), { target: { value: '8' } });
    // The selection changes during the event itself and needs no waiting, unlike the card, which
    // waits for a new answer.
    expect(session.selectedStudentId).toBe(8);
    expect(session.selectedStandardId).toBe(4);
    expect(session.selectedStudentName).toBe('Diya Sharma');
    await waitFor(() => expect(attendanceValue()).toHaveTextContent('64%'));
    expect((await screen.findByTestId('student-selector')) as HTMLSelectElement).toHaveValue('8');
    for (const model of [
      'school.teacher',
      'daily.attendance.line',
      'resource.calendar.leaves',
      'student.student',
    ])
      expect(school.calls(model).length).toBeGreaterThan(0);
  });

  it('clears the class teacher; only the answer for the class selected now sets it', async () => {
    session.selectedStandardId = 3;
    session.classTeacherName = 'Someone Earlier';
    // The teacher of class 3 is answered after 300 ms and other classes get an empty list at once.
    // Switching to child 8 in that time makes the class 3 answer arrive when class 4 is selected.
    const teacherOf = (params: Record<string, unknown>) =>
      JSON.stringify(params.domain) === JSON.stringify([['standard_id', '=', 3]])
        ? recordsReply([{ id: 1, name: 'Kavita Joshi', standard_id: [3, 'Class 5[A]'] }], 300)
        : recordsReply([]);
    school.answer('/web/dataset/search_read', 'school.teacher', teacherOf);
    const lateForClass3 = http.answered(ofModel('school.teacher'));
    await showHome();
    fireEvent.change(await screen.findByTestId('student-selector'), { target: { value: '8' } });
    // Cleared at the switch itself, before an answer for the new class can arrive.
    expect(session.classTeacherName).toBeNull();
    // The late answer must have come in before the checks, or a null name would prove nothing.
    await lateForClass3;
    await http.idle();
    expect(session.selectedStandardId).toBe(4);
    expect(session.classTeacherName).toBeNull();

    // Back on child 7 the same delayed answer belongs to the selected class, so this time it is
    // taken.
    fireEvent.change(await screen.findByTestId('student-selector'), { target: { value: '7' } });
    await waitFor(() => expect(session.classTeacherName).toBe('Kavita Joshi'));
  });
});

describe('leaving', () => {
  it('tiles open their screens on top; the system back closes the app', async () => {
    await showHome();
    fireEvent.click(screen.getByTestId('tile-attendance'));
    expect((navigator.top!.screen as { type: { screenName: string } }).type.screenName).toBe(
      'AttendanceHolidayScreen',
    );
    expect(navigator.stack).toHaveLength(2);
    // Each tile's screen is closed again, so home is the only entry left when the exit is tested.
    act(() => navigator.systemBack());
    fireEvent.click(screen.getByTestId('tile-exam-time-table'));
    expect(navigator.currentRouteName).toBe('/ExamTimeTableView');
    act(() => navigator.systemBack());

    // Home is the last screen on the stack, so a system back has nothing to close and calls
    // exitApp, which is replaced here by a spy.
    const exitApp = vi.fn();
    navigator.exitApp = exitApp;
    act(() => navigator.systemBack());
    expect(exitApp).toHaveBeenCalledOnce();
  });
});
