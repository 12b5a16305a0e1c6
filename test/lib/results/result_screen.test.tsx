/*
 * Drives the results screen, and once its controller alone, against a local fixture school whose
 * answers each test chooses; the last test uses the demo server instead. serveMarks points the
 * settings and session at the fixture and installs the responder, so it has to run before
 * showResults opens the screen. The requests made then gather in fixture.seen, from which
 * marksRequests reads the exams asked for. Tests of failures swap the responder and put the saved
 * one back before retrying. Settings, session, fixture and navigator are shared, so the hooks
 * reset them around each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSessionForTests, session, type OdooRecord } from '../../../lib/global/global_variables';
import { navigator, screenType, type ScreenProps } from '../../../lib/navigation/navigator';
import { ResultScreen } from '../../../lib/navigation/screens';
import { settings } from '../../../lib/settings';
import { ResultsController } from '../../../lib/src/results/view/result_screen';
import { domainValue, FixtureSchool, odooError, signInAs } from '../exam_time_table/exam_fixtures';
import { watchAnswers } from '../load/http_watch';
import { renderApp } from '../../support/render_app';

/**
 * Read while the module loads, before serveMarks can replace it. The hook below restores it for
 * each test, which the demo child's test depends on.
 */
const demoOrigin = settings.serverOrigin;
const fixture = new FixtureSchool();
const Blank = screenType('BlankScreen', async () => (_props: ScreenProps) => <p>blank</p>);

beforeAll(() => fixture.start());
afterAll(() => fixture.close());
beforeEach(() => {
  resetSessionForTests();
  fixture.seen = [];
  settings.serverOrigin = demoOrigin;
});
afterEach(() => {
  cleanup();
  // After the rendered tree is gone, the navigator is left on a blank screen, so the next test
  // doesn't start with a results screen on the stack.
  act(() => navigator.clearAndShow(Blank));
});

/**
 * The id doubles as the subject's id and name, so mark(3, HALF) is "Subject 3". The overrides are
 * spread last and win over the defaults.
 */
function mark(id: number, exam: [number, string], fields: Partial<OdooRecord> = {}): OdooRecord {
  return {
    id,
    exam_id: exam,
    student_id: [11, 'Aarav Sharma'],
    subject_id: [id, `Subject ${id}`],
    grade: 'A1',
    overall_grade: 'A',
    ...fields,
  };
}

const UNIT = [5, 'Unit Test 1'] as [number, string];
const HALF = [7, 'Half Yearly'] as [number, string];

/** The marks the fixture school holds; the exam list asks for all of them, a marks load for one exam. */
function serveMarks(lines: OdooRecord[], delayFor: (examId: unknown) => number = () => 0) {
  settings.serverOrigin = fixture.origin;
  session.sessionCookies = ['session_id=fixture'];
  session.selectedStudentId = 11;
  session.selectedStudentName = 'Aarav Sharma';
  fixture.respond = (params) => {
    // An exam list request carries no exam_id in its domain and so gets all the lines. For exam 5
    // the answer holds the lines whose exam_id starts with 5, less those with a null grade; a
    // grade of false stays in.
    const examId = domainValue(params, 'exam_id');
    const records =
      examId === undefined
        ? lines
        : lines.filter((l) => (l.exam_id as unknown[])[0] === examId && l.grade !== null);
    // The delay function is also called for the exam list, with undefined, so a test that slows
    // down exam 7 leaves the list undelayed.
    return { body: { jsonrpc: '2.0', id: null, result: { records } }, delayMs: delayFor(examId) };
  };
}

function showResults() {
  act(() => navigator.showFirstScreen(ResultScreen));
  renderApp();
}

const chips = () => screen.getAllByTestId('exam-chip');
/**
 * Gives exam ids in the order the fixture saw them, repeats included, with the list requests
 * filtered out. An empty array therefore means that no marks were asked for, even if the list was.
 */
const marksRequests = () =>
  fixture.seen.map((r) => domainValue(r.params, 'exam_id')).filter((id) => id !== undefined);

describe('the results screen', () => {
  it('shows one chip per exam, highlights the first and loads its marks first', async () => {
    serveMarks([mark(1, UNIT), mark(2, UNIT, { subject_id: [2, 'Science'] }), mark(3, HALF)]);
    showResults();
    expect(await screen.findByText('Results')).toBeInTheDocument();
    await screen.findAllByTestId('exam-chip');
    // Three marks lines over two exams give two chips, in the order in which the exams first
    // appear.
    expect(chips().map((chip) => chip.textContent)).toEqual(['Unit Test 1', 'Half Yearly']);
    expect(chips().map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    expect(chips().map((chip) => chip.classList.contains('exam-chip-selected'))).toEqual([true, false]);
    expect(await screen.findAllByTestId('result-tile')).toHaveLength(2);
    // Exam 7 is missing because its marks are loaded on a tap, not ahead of time.
    expect(marksRequests()).toEqual([5]);
    // Only a failed exam list can be pulled to load again.
    expect(screen.queryByTestId('results-refresher')).toBeNull();
    expect(screen.getByTestId('student-name-chip')).toHaveTextContent('Name : Aarav Sharma');
  });

  it.each<[string, Array<string | false | null>, string]>([
    ['repeated grades once', ['A', 'A', false], 'A'],
    ['distinct grades in order', ['A', 'B'], 'A, B'],
    ['only empty grades as N/A', [false, null], 'N/A'],
  ])('shows %s in the grade box', async (_case, overall, text) => {
    // Each grade becomes its own subject line of the same exam, so ['A', 'A', false] is three
    // subjects that must come out as a single "A".
    serveMarks(overall.map((grade, i) => mark(i + 1, UNIT, { overall_grade: grade })));
    showResults();
    const box = await screen.findByTestId('overall-grade-box');
    await waitFor(() => expect(within(box).getByTestId('overall-grade')).toHaveTextContent(text));
    // The value and its label are separate pieces of text in one box, so textContent runs them
    // together, with the label's trailing space kept.
    expect(box.textContent).toBe(`${text}Grade `);
  });

  it("asks for the first exam's marks as the list comes in, before the list is drawn; a closed screen does not", async () => {
    serveMarks([mark(1, UNIT), mark(3, HALF)]);
    const results = new ResultsController();
    // Read at the moment the list is delivered, before any view can draw it.
    const atDelivery: string[] = [];
    // The effect runs as part of the phase change and not on a later render, so it catches the
    // marks phase at that very moment. It should read "loading:5": exam 5 is selected and its load
    // has begun.
    const stop = reaction(
      () => results.exams.phase,
      (phase) => phase === 'loaded' && atDelivery.push(`${results.marks.phase}:${results.selectedExamId}`),
    );
    await results.fetchExamNames();
    stop();
    expect(atDelivery).toEqual(['loading:5']);
    await waitFor(() => expect(results.marks.phase).toBe('loaded'));
    expect(marksRequests()).toEqual([5]);

    fixture.seen = [];
    const closed = new ResultsController();
    const asked = closed.fetchExamNames();
    // Detaches while the list request is still under way. When the answer then arrives, the
    // controller must not start a marks load, so the phase stays idle and no exam is asked for.
    closed.detach();
    await asked;
    expect(closed.marks.phase).toBe('idle');
    expect(marksRequests()).toEqual([]);
  });

  it('names a subject it cannot read "Unknown Subject" and leaves a false grade empty', async () => {
    // The two ways a subject can be unreadable: a pair with an id but no name, and false in place
    // of the pair. The second line's false grade passes the fixture's filter, which drops null
    // alone.
    serveMarks([mark(1, UNIT, { subject_id: [4] }), mark(2, UNIT, { subject_id: false, grade: false })]);
    showResults();
    await waitFor(() => expect(screen.getAllByTestId('result-tile')).toHaveLength(2));
    expect(screen.getAllByTestId('result-tile').map((tile) => tile.textContent)).toEqual([
      'Unknown SubjectA1',
      'Unknown Subject',
    ]);
  });

  it('switches exams on a tap: highlight, request, pending box, then the new grade', async () => {
    // The 300 ms delay on exam 7 keeps its load pending long enough for the loading boxes to be
    // seen after the tap.
    serveMarks([mark(1, UNIT), mark(2, HALF, { overall_grade: 'B2', grade: 'B1' })], (examId) =>
      examId === 7 ? 300 : 0,
    );
    showResults();
    await waitFor(() => expect(screen.getByTestId('overall-grade')).toHaveTextContent('A'));

    await userEvent.click(chips()[1]!);
    expect(chips().map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    expect(screen.getByTestId('overall-grade-loading')).toBeInTheDocument();
    expect(screen.getByTestId('subjects-loading')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('overall-grade')).toHaveTextContent('B2'));
    expect(screen.getByTestId('result-tile')).toHaveTextContent('Subject 2B1');
    expect(marksRequests()).toEqual([5, 7]);
  });

  it('shows the exam tapped last even when an earlier answer arrives after it', async () => {
    // Exam 5 answers after 400 ms and exam 7 at once, so the answer to the first request arrives
    // after the one to the second.
    serveMarks([mark(1, UNIT), mark(2, HALF, { overall_grade: 'B2' })], (examId) => (examId === 5 ? 400 : 0));
    const watch = watchAnswers();
    try {
      // Set up before the screen opens, because exam 5's marks are requested as soon as the exam
      // list arrives.
      const lateAnswer = watch.answered((params) => domainValue(params, 'exam_id') === 5);
      showResults();
      await screen.findAllByTestId('exam-chip');
      await userEvent.click(chips()[1]!);
      await waitFor(() => expect(screen.getByTestId('overall-grade')).toHaveTextContent('B2'));
      // Without this wait the checks below could pass simply because the late answer had not come
      // yet.
      await lateAnswer;
      expect(screen.getByTestId('overall-grade')).toHaveTextContent('B2');
      expect(screen.getByTestId('subject-list')).toHaveAttribute('data-exam-id', '7');
    } finally {
      watch.restore();
    }
  });

  it("an error answer for the tapped exam shows the failure view, not the previous exam's grade", async () => {
    serveMarks([mark(1, UNIT), mark(2, HALF)]);
    // The old responder is held in its own variable; calling fixture.respond from inside the new
    // one would call itself without end.
    const marks = fixture.respond;
    fixture.respond = (params) =>
      domainValue(params, 'exam_id') === 7 ? { body: odooError } : marks(params);
    showResults();
    // The first grade has to be on screen before the tap, or its absence afterwards would prove
    // nothing.
    await waitFor(() => expect(screen.getByTestId('overall-grade')).toHaveTextContent('A'));
    await userEvent.click(chips()[1]!);
    expect(await screen.findByTestId('subjects-failure')).toBeInTheDocument();
    expect(screen.queryByTestId('overall-grade')).toBeNull();
    expect(within(screen.getByTestId('overall-grade-box')).getByText('No data')).toBeInTheDocument();
  });

  it('a marks load with no answer shows the failure view; "Try again" loads that exam again', async () => {
    serveMarks([mark(1, UNIT)]);
    const marks = fixture.respond;
    // The exam list still gets its normal answer, so the failure is confined to the marks and
    // shows in the subjects area.
    fixture.respond = (params) =>
      domainValue(params, 'exam_id') === undefined ? marks(params) : { status: 500, body: {} };
    showResults();
    expect(await screen.findByTestId('subjects-failure')).toHaveTextContent(
      "The school's server answered with an error.",
    );
    expect(screen.queryByText('No result found')).toBeNull();

    fixture.respond = marks;
    await userEvent.click(screen.getByTestId('subjects-failure-retry'));
    expect(await screen.findByTestId('result-tile')).toHaveTextContent('Subject 1A1');
    // The failed request counts too: one for the first load and one for the retry, both for exam
    // 5.
    expect(marksRequests()).toEqual([5, 5]);
  });

  it('shows "No exams or results found" for a student with no marks lines', async () => {
    serveMarks([]);
    showResults();
    expect(await screen.findByText('No exams or results found')).toBeInTheDocument();
    expect(screen.queryByTestId('exam-chip')).toBeNull();
    // With no exam in the list there is nothing to select, so no marks request may go out.
    expect(marksRequests()).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['an error answer', () => (fixture.respond = () => ({ body: odooError }))],
    ['no answer', () => (fixture.respond = () => ({ status: 500, body: {} }))],
  ])(
    'shows the failure view for %s to the exam list; "Try again" loads the list and the first marks',
    async (_case, fail) => {
      serveMarks([mark(1, UNIT)]);
      const marks = fixture.respond;
      // Called after the good responder has been saved, since it overwrites fixture.respond. An
      // error record inside a good answer and a plain 500 must end in the same view.
      fail();
      showResults();
      expect(await screen.findByTestId('exams-failure')).toBeInTheDocument();
      expect(screen.queryByText('No exams or results found')).toBeNull();
      fixture.respond = marks;
      await userEvent.click(screen.getByTestId('exams-failure-retry'));
      expect(await screen.findByTestId('result-tile')).toBeInTheDocument();
      // One request in all: the failed list started no marks load, and the retried list started
      // just the first exam's.
      expect(marksRequests()).toEqual([5]);
    },
  );

  it('a failed exam list can be pulled down to load again', async () => {
    serveMarks([mark(1, UNIT)]);
    const marks = fixture.respond;
    fixture.respond = () => ({ status: 500, body: {} });
    showResults();
    await screen.findByTestId('exams-failure');
    fixture.respond = marks;
    const complete = vi.fn();
    // Sends Ionic's refresh event directly in place of a pull gesture. Its detail carries the
    // complete callback that ends the spinner, and the screen has to call it exactly once.
    fireEvent(
      await screen.findByTestId('results-refresher'),
      new CustomEvent('ionRefresh', { detail: { complete } }),
    );
    expect(await screen.findByTestId('result-tile')).toBeInTheDocument();
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(marksRequests()).toEqual([5]);
  });

  it("shows the demo child's exams and grades", async () => {
    // Signs in on the demo server, whose origin the hook has restored; the fixture plays no part
    // in this test beyond being started.
    const child = await signInAs('9000000001', 'demo1');
    showResults();
    await waitFor(() => expect(chips()).toHaveLength(3));
    expect(chips()[0]).toHaveTextContent(/^Unit Test 1 /);
    expect(screen.getByTestId('student-name-chip')).toHaveTextContent(`Name : ${String(child.name)}`);
    // The tiles show that the marks have arrived, so the grade box can be read right after without
    // another wait.
    await waitFor(() => expect(screen.getAllByTestId('result-tile').length).toBeGreaterThan(0));
    expect(screen.getByTestId('overall-grade')).toHaveTextContent(/^[A-C][12]$/);
  });
});
