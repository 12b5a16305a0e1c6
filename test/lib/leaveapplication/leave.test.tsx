/*
 * Drives the leave list, the request form and its range picker as drawn in jsdom, with requests
 * going to the demo school unless a test supplies the answer. A wrapper around the HTTP layer
 * notes what is sent and can hold or answer a leave create. That record, the session and the
 * navigator are shared by the tests, so they are reset around each one. A test that needs the
 * server signs in first and shows its screen afterwards, because the screen works from the
 * session. Where the calendar matters the date is fixed, since the picker's days depend on today.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRpcClient } from '../../../lib/api/rpc_transport';
import { resetSessionForTests, session } from '../../../lib/global/global_variables';
import { MyBottomSnaKBar } from '../../../lib/helper/widgets/bottom_validation_bar';
import { navigator, screenType, target, type ScreenProps } from '../../../lib/navigation/navigator';
import { HomeScreen, LeaveList } from '../../../lib/navigation/screens';
import { httpLayer, installHttpLayer, type HttpRequest } from '../../../lib/platform/http';
import { setLogSink } from '../../../lib/platform/log';
import { signInWithFirstChild } from '../../support/demo_school';
import { leaveDayText } from '../../../lib/src/leaveapplication/view/leave_appilcation_lists';
import { LeaveApplication, NO_CHILD_TEXT } from '../../../lib/src/leaveapplication/view/leave_application';
import { leaveStatus, LeaveTile } from '../../../lib/src/leaveapplication/view/leave_tile';
import { renderApp } from '../../support/render_app';

/**
 * Somewhere neutral for the navigator to rest between tests, and a screen to lie beneath the list
 * where a test needs one.
 */
const Blank = screenType('BlankScreen', async () => (_props: ScreenProps) => <p>blank</p>);
/**
 * show() recognises the form by comparing with this very object, so tests must pass it on and not
 * wrap LeaveApplication again.
 */
const LeaveForm = screenType('LeaveForm', async () => LeaveApplication);

// Every request still goes to the demo school; the layer only notes what was sent.
const realHttp = httpLayer();
let sent: HttpRequest[] = [];
/** When set, the leave create waits for this before it is sent on (a request on its way). */
let createGate: Promise<void> | null = null;
/** When set, the leave create is answered with this instead of the server's answer. */
let createAnswer: unknown = null;
// realHttp has to be taken before this call: read afterwards it would be this wrapper, and request
// would forward to itself without end.
installHttpLayer({
  name: realHttp.name,
  request: async (request) => {
    // Noted before any waiting, so creates() also counts a request that is still held at the gate.
    sent.push(request);
    if (request.url.endsWith('/web/dataset/call_kw')) {
      // Gate and answer apply to every request on this path, whatever its model or method, so
      // tests set them just before the create they are meant for. The answer is looked at after
      // the gate opens, so one set during the wait still counts.
      if (createGate) await createGate;
      if (createAnswer) return { status: 200, headers: {}, setCookies: [], data: createAnswer };
    }
    return realHttp.request(request);
  },
});
/**
 * Goes by the path alone, so a create sent through createRpcClient would be counted as well as one
 * from the form.
 */
const creates = () => sent.filter((request) => request.url.endsWith('/web/dataset/call_kw'));

beforeEach(() => {
  resetSessionForTests();
  sent = [];
  createGate = null;
  createAnswer = null;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  cleanup();
  // The navigator outlives a test, so its stack would be carried into the next one. cleanup has
  // already unmounted the tree, which means that this change is not drawn.
  act(() => {
    navigator.clearAndShow(Blank);
    // Overlays whose exit never ends under jsdom.
    for (const entry of navigator.closing) navigator.overlayDismissed(entry.id);
  });
});

/**
 * Signs in and then forgets the requests this took, so that what a test counts afterwards comes
 * from its own steps.
 */
async function signInFresh(phone: string, password: string) {
  await signInWithFirstChild(phone, password);
  sent.length = 0;
}

function show(type: typeof LeaveList) {
  // The form is for a selected child; a test that signs in has the first one selected already.
  if (type === LeaveForm && session.selectedStudentId === null) session.selectedStudentId = 1;
  // The first screen is set before the render, so the app starts on it and does not have to move
  // there.
  act(() => navigator.showFirstScreen(type));
  renderApp();
}

/**
 * Screens further down the stack stay in the document, and the same test id can occur in several
 * of them; queries go through this layer to reach the one in front. It is looked up anew on each
 * call because navigation changes which layer that is. With no visible layer the result is null
 * despite the cast, and within() then fails.
 */
const visibleLayer = () => document.querySelector('.nav-layer:not([aria-hidden="true"])') as HTMLElement;

/** The form's three inputs as a parent fills them in. */
async function chooseLeaveType(type: string) {
  const select = within(visibleLayer()).getByTestId('leave-type');
  act(() => {
    // Ionic's select reports a choice by ionChange with the value in detail; firing that directly
    // spares the test from opening its list of options.
    fireEvent(select, new CustomEvent('ionChange', { detail: { value: type } }));
  });
}
/** Opens the range picker and waits for its month to be drawn. */
async function openPicker(): Promise<HTMLElement> {
  await userEvent.click(await within(visibleLayer()).findByTestId('leave-dates'));
  const sheet = await screen.findByTestId('leave-range-sheet');
  await waitFor(() => expect(sheet.querySelector('td[data-day]')).not.toBeNull());
  // Presented: its first control has been given the focus.
  await waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));
  return sheet;
}
/**
 * Taps the days in the order given, then saves. The picker's page is not turned, so each day must
 * be drawn in the month it opens on; for another day the query gives null and the click fails.
 */
async function chooseDays(...days: string[]) {
  const sheet = await openPicker();
  for (const day of days) await userEvent.click(sheet.querySelector(`td[data-day="${day}"] button`)!);
  await userEvent.click(within(sheet).getByTestId('range-save'));
  // Saving reaches the form a little later. The wait ends once the placeholder is gone, so it only
  // helps with the first choice: with dates already in place it is met at once.
  await waitFor(() =>
    expect(within(visibleLayer()).getByTestId('leave-start')).not.toHaveTextContent('Start date'),
  );
}
/**
 * Typing adds to what the field already holds and does not replace it. The text goes to the native
 * input inside the Ionic one.
 */
async function typeReason(text: string) {
  const input = within(visibleLayer()).getByTestId('leave-description').querySelector('input')!;
  await userEvent.type(input, text);
}
/**
 * Resolves once the tap is handled, which may be before the server has answered, so callers wait
 * for the dialog themselves.
 */
const sendRequest = () => userEvent.click(within(visibleLayer()).getByTestId('send-request'));

describe('the status of a request', () => {
  // Letter case plays no part. A cancelled request and an empty state share the label of a
  // rejected one, so neither may fall through to "Pending".
  it.each([
    ['draft', 'Pending', 'pending'],
    ['DRAFT', 'Pending', 'pending'],
    ['approve', 'Approved', 'approved'],
    ['Approve', 'Approved', 'approved'],
    ['toapprove', 'Confirming', 'confirming'],
    ['ToApprove', 'Confirming', 'confirming'],
    ['reject', 'Rejected', 'rejected'],
    ['cancel', 'Rejected', 'rejected'],
    ['', 'Rejected', 'rejected'],
  ])('%j shows %s', (state, label, tone) => {
    expect(leaveStatus(state)).toEqual({ label, tone });
  });

  it('is logged raw under "status", and a missing reason reads "No Reason Found"', () => {
    const lines: string[] = [];
    // setLogSink hands back the sink it replaces. render is synchronous, so the status line has
    // been caught by the time that sink is put back.
    const previous = setLogSink((line) => lines.push(line));
    render(<LeaveTile title="Sick Leave" start="01-Mar" end="09-Mar" reason="" state="DRAFT" />);
    setLogSink(previous);
    expect(lines).toContain('[status] DRAFT');
    const tile = screen.getByTestId('leave-tile');
    expect(tile).toHaveTextContent('Sick Leave');
    expect(tile).toHaveTextContent('01-Mar - 09-Mar');
    expect(tile).toHaveTextContent('No Reason Found');
    expect(within(tile).getByTestId('leave-status')).toHaveClass('leave-status-pending');
  });

  it('reads server dates as dd-MMM', () => {
    // Odoo sends false for a date that is not filled in, and that must read as an empty text, not
    // as the word "false".
    expect([leaveDayText('2025-03-01'), leaveDayText('2025-12-15'), leaveDayText(false)]).toEqual([
      '01-Mar',
      '15-Dec',
      '',
    ]);
  });

  // Impossible days are not rolled over: JavaScript's Date would turn 2025-02-30 into 2 March, but
  // the text has to stay as it came. Single digits are accepted and padded, while a date followed
  // by a time is left alone.
  it.each([
    ['2024-02-29', '29-Feb'],
    ['2025-3-5', '05-Mar'],
    ['2025-02-30', '2025-02-30'],
    ['2025-13-01', '2025-13-01'],
    ['2025-03-01 10:00:00', '2025-03-01 10:00:00'],
    ['soon', 'soon'],
  ])('reads %j as %j, and shows what it cannot read as it came', (value, text) => {
    expect(leaveDayText(value)).toBe(text);
  });
});

describe('the leave list', () => {
  it("shows the child's requests with their states after a progress indicator while loading", async () => {
    await signInFresh('9000000001', 'demo1');
    show(LeaveList);
    expect(await screen.findByTestId('leaves-loading')).toBeInTheDocument();
    expect(screen.queryByText('No Leaves Found')).toBeNull();
    const tiles = await screen.findAllByTestId('leave-tile');
    // Looks a request up by its reason, so the checks do not rest on the order of the list. An
    // absent reason gives undefined, and within() then fails.
    const byReason = (reason: string) => tiles.find((tile) => tile.textContent!.includes(reason))!;
    expect(within(byReason('Fever and cold.')).getByTestId('leave-status')).toHaveTextContent('Approved');
    expect(within(byReason('Family function.')).getByTestId('leave-status')).toHaveTextContent('Rejected');
    expect(within(byReason('Family emergency.')).getByTestId('leave-status')).toHaveTextContent('Confirming');
    expect(within(byReason('Travelling to a wedding.')).getByTestId('leave-status')).toHaveTextContent(
      'Pending',
    );
    // Only the shape is checked, two dd-MMM dates with a dash between, not which days they are.
    expect(byReason('Fever and cold.').textContent).toMatch(/\d{2}-[A-Z][a-z]{2} - \d{2}-[A-Z][a-z]{2}/);
  });

  it('shows an empty list as "There are no Leaves.", with nothing to pull down', async () => {
    await signInFresh('9000000001', 'demo1');
    // An id without requests brings a successful but empty answer, which has to stay distinct from
    // the failure view, where pulling down is possible.
    session.selectedStudentId = 987654;
    show(LeaveList);
    expect(await screen.findByText('There are no Leaves.')).toBeInTheDocument();
    expect(screen.getByTestId('leaves-refresher')).toHaveProperty('disabled', true);
  });

  // Two different ways to fail: without cookies the request is not sent at all, while an unknown
  // session id does reach the server and is refused there. Both must end in the same view with
  // their own line of text.
  it.each([
    ['a request that could not be sent', 'could not be reached', () => void (session.sessionCookies = null)],
    ['an error answer', 'answered with an error', () => void (session.sessionCookies = ['session_id=0000'])],
  ])('shows %s as the failure view, which can be pulled down', async (_name, line, arrange) => {
    await signInFresh('9000000001', 'demo1');
    // The session is spoiled after the sign-in, which needs to succeed, and before the list is
    // shown, because the list loads its records on opening.
    arrange();
    show(LeaveList);
    expect(await screen.findByTestId('leaves-failure')).toHaveTextContent(line);
    expect(screen.queryByText('No Leaves Found')).toBeNull();
    expect(screen.queryByTestId('leave-tile')).toBeNull();
    expect(screen.getByTestId('leaves-refresher')).toHaveProperty('disabled', false);
  });

  it('reloads on a pull and ends the indicator once the new list is shown', async () => {
    await signInFresh('9000000002', 'demo2');
    show(LeaveList);
    const before = (await screen.findAllByTestId('leave-tile')).length;
    // Filed past the screen, straight to the server, so the list that is already drawn cannot know
    // of it until it reloads.
    await createRpcClient().send({
      path: '/web/dataset/call_kw',
      headers: 'session',
      params: {
        model: 'studentleave.request',
        method: 'create',
        args: [
          {
            start_date: '2032-2-1',
            end_date: '2032-2-2',
            student_id: session.selectedStudentId,
            name: 'Other',
            reason: 'Filed elsewhere',
          },
        ],
        kwargs: {},
      },
    });
    // The expectation runs at the moment the list ends the indicator. If complete were called
    // before the new records are drawn, the old number of tiles would still be there and this
    // would throw.
    const complete = vi.fn(() => {
      expect(screen.getAllByTestId('leave-tile')).toHaveLength(before + 1);
    });
    fireEvent(
      screen.getByTestId('leaves-refresher'),
      new CustomEvent('ionRefresh', { detail: { complete } }),
    );
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    // A throw inside the mock goes to the code that called it and might be swallowed there.
    // toHaveReturned holds only if complete finished without throwing, so the expectation above
    // cannot fail unnoticed.
    expect(complete).toHaveReturned();
    expect(screen.getByText('Filed elsewhere')).toBeInTheDocument();
  });

  it('goes back to a fresh home screen with nothing behind it, by its chevron and by the system back', async () => {
    // Entries whose screen is not an object show up as null, so an unexpected one still makes the
    // comparison fail.
    const screens = () =>
      navigator.stack.map((entry) => (typeof entry.screen === 'object' ? entry.screen.type : null));
    await signInFresh('9000000002', 'demo2');
    // With Blank beneath the list, an ordinary step back would land on it. Finding HomeScreen
    // alone shows that the whole stack was replaced.
    act(() => navigator.showFirstScreen(Blank));
    act(() => navigator.contextFor(navigator.top!.id).open(target(LeaveList)));
    renderApp();
    await userEvent.click(await within(visibleLayer()).findByTestId('back-button'));
    expect(screens()).toEqual([HomeScreen]);
    // Kept for comparison by identity. The second list is opened on top of this home, so merely
    // closing it would bring back the same entry, whereas the test asks for a new one.
    const firstHome = navigator.top;

    act(() => navigator.contextFor(navigator.top!.id).open(target(LeaveList)));
    // The list is drawn in a transition: wait until it is the visible layer and has its records.
    await waitFor(() =>
      expect(within(visibleLayer()).getAllByTestId('leave-tile').length).toBeGreaterThan(0),
    );
    act(() => navigator.systemBack());
    expect(screens()).toEqual([HomeScreen]);
    expect(navigator.top).not.toBe(firstHome);
  });

  it('shows a reason holding markup as text', async () => {
    await signInFresh('9000000002', 'demo2');
    const markup = '<img src="x" onerror="window.hacked=1"><i>tired</i>';
    await createRpcClient().send({
      path: '/web/dataset/call_kw',
      headers: 'session',
      params: {
        model: 'studentleave.request',
        method: 'create',
        args: [
          {
            start_date: '2031-1-5',
            end_date: '2031-1-6',
            student_id: session.selectedStudentId,
            name: 'Other',
            reason: markup,
          },
        ],
        kwargs: {},
      },
    });
    show(LeaveList);
    const tile = await screen.findByText(markup);
    // Finding the whole markup as text already shows that the tags were drawn as characters; this
    // also rules out real elements made from them within the tile.
    expect(tile.closest('[data-testid="leave-tile"]')!.querySelector('img, i')).toBeNull();
  });
});

describe('the leave form', () => {
  it('for a parent without children is one explanation, with no form', async () => {
    await signInFresh('9000000004', 'demo4');
    expect(session.selectedStudentId).toBeNull();
    // show() would select child 1 here and hide the very case under test, so the form is shown by
    // hand.
    act(() => navigator.showFirstScreen(LeaveForm));
    renderApp();
    expect(await screen.findByText(NO_CHILD_TEXT)).toBeInTheDocument();
    expect(screen.queryByTestId('send-request')).toBeNull();
    expect(screen.queryByTestId('leave-type')).toBeNull();
  });

  it('fills the read-only child and class teacher once, from the session', async () => {
    // Set without signing in, as both fields are filled from the session alone.
    session.selectedStudentName = 'Aarav Sharma';
    session.classTeacherName = 'Meera Iyer';
    show(LeaveForm);
    const name = (await screen.findByTestId('student-name')) as HTMLIonInputElement;
    expect(name.value).toBe('Aarav Sharma');
    expect(name.readonly).toBe(true);
    expect((screen.getByTestId('class-teacher') as HTMLIonInputElement).value).toBe('Meera Iyer');
  });

  it('checks in order and stops at the first message, sending nothing', async () => {
    // Only Date is faked: waitFor and the findBy queries need running timers. Months count from 0,
    // so this is 1 March 2030.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2030, 2, 1, 10, 0) });
    await signInFresh('9000000001', 'demo1');
    // The spy only listens; the real message bar still appears.
    const shown = vi.spyOn(MyBottomSnaKBar, 'show');
    show(LeaveForm);
    await screen.findByTestId('send-request');

    // Each round mends just the fault named last and sends again, so the next message shows the
    // order of the checks: type, then dates, then reason.
    await sendRequest();
    expect(shown.mock.calls.map(([message]) => message)).toEqual(['Please Select Application Tittle']);

    await chooseLeaveType('Sick Leave');
    await sendRequest();
    expect(shown.mock.calls.at(-1)![0]).toBe('Please Select Start Date End Date');

    await chooseDays('2030-03-01', '2030-03-09');
    // Blanks alone count as no reason.
    await typeReason('   ');
    await sendRequest();
    expect(shown.mock.calls.at(-1)![0]).toBe('Please Provide the reason');
    expect(shown).toHaveBeenCalledTimes(3);

    await typeReason(' Fever ');
    // The reason now holds the earlier blanks and "Fever", so it passes. What stops this send is
    // the missing name, and it does so without a message: the count stays at three and nothing
    // goes out.
    session.selectedStudentName = null;
    await sendRequest();
    expect(shown).toHaveBeenCalledTimes(3);
    expect(creates()).toEqual([]);
  });

  it('files the request, and "Okay" shows a fresh list with it; the same dates again are refused', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2030, 2, 1, 10, 0) });
    await signInFresh('9000000001', 'demo1');
    show(LeaveForm);
    await screen.findByTestId('send-request');
    await chooseLeaveType('Casual Leave');
    await chooseDays('2030-03-01', '2030-03-09');
    // Month and day carry no leading zeros, here as in the record that is sent, although the
    // picker's own keys have them.
    expect(within(visibleLayer()).getByTestId('leave-start')).toHaveTextContent('2030-3-1');
    expect(within(visibleLayer()).getByTestId('leave-end')).toHaveTextContent('2030-3-9');
    await typeReason('  Family trip  ');
    await sendRequest();

    const dialog = await screen.findByTestId('leave-outcome-dialog');
    await waitFor(() => expect(dialog).toHaveTextContent('Leave Request Submitted'));
    const record = (creates()[0]!.body as { params: { args: Array<Record<string, unknown>> } }).params
      .args[0];
    // The reason is sent with its outer blanks, just as typed. toMatchObject compares these four
    // fields and lets the record hold others.
    expect(record).toMatchObject({
      start_date: '2030-3-1',
      end_date: '2030-3-9',
      name: 'Casual Leave',
      reason: '  Family trip  ',
    });

    await userEvent.click(within(dialog).getByText('Okay'));
    const tiles = await within(visibleLayer()).findAllByTestId('leave-tile');
    expect(tiles.find((tile) => tile.textContent!.includes('Family trip'))).toHaveTextContent(
      '01-Mar - 09-Mar',
    );
    // The form stays beneath the fresh list.
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(['screen', 'screen']);

    // Going back uncovers the form with its values still in place, so the next tap files 1 to 9
    // March a second time, and the server now finds them taken.
    act(() => navigator.contextFor(navigator.top!.id).back());
    await sendRequest();
    // The first dialog may still be in the document, because its exit does not end under jsdom.
    // The newest one comes last.
    await waitFor(() =>
      expect(screen.getAllByTestId('leave-outcome-dialog').at(-1)).toHaveTextContent(
        'Leave Request Already Submitted',
      ),
    );
  });

  // Leaves the form one tap away from sending. Naming the same day twice makes a leave of a single
  // day. The date must be faked beforehand to the month of that day, and to no later than the day
  // itself, or the picker will not offer it.
  async function filledForm(phone: string, password: string, day: string) {
    await signInFresh(phone, password);
    show(LeaveForm);
    await screen.findByTestId('send-request');
    await chooseLeaveType('Other');
    await chooseDays(day, day);
    await typeReason('Wedding');
  }

  it('shows progress while a request is on its way and takes no second tap', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2030, 4, 10, 9, 0) });
    await filledForm('9000000002', 'demo2', '2030-05-12');
    // The Promise constructor runs its function at once, so release already holds the real resolve
    // before anything is sent; this first value only satisfies the type.
    let release = () => undefined as void;
    createGate = new Promise((resolve) => (release = resolve));
    const button = within(visibleLayer()).getByTestId('send-request');
    act(() => button.click());
    await within(visibleLayer()).findByTestId('send-progress');
    // The first create is still held at the gate, so this tap falls while the request is on its
    // way.
    act(() => button.click());
    expect(creates()).toHaveLength(1);
    release();
    const dialog = await screen.findByTestId('leave-outcome-dialog');
    await waitFor(() => expect(dialog).toHaveTextContent('Leave Request Submitted'));
    expect(screen.getAllByTestId('leave-outcome-dialog')).toHaveLength(1);
    // Counted again after the answer, so that a second create which was merely late would show up
    // too.
    expect(creates()).toHaveLength(1);
  });

  // Both answers arrive with status 200 and carry the refusal in their body, so the form has to
  // look there. The first also checks the scrubbing: the phone number in the server's message is
  // shown as "[phone]".
  it.each([
    [
      'a refusal other than an overlap shows its scrubbed reason',
      {
        jsonrpc: '2.0',
        id: null,
        error: {
          code: 200,
          message: 'Odoo Server Error',
          data: { name: 'odoo.exceptions.AccessError', message: 'Call 9000000002 first' },
        },
      },
      'Call [phone] first',
    ],
    [
      'an expired session is not told as an earlier request',
      {
        jsonrpc: '2.0',
        id: null,
        error: { code: 100, message: 'Odoo Session Expired', data: { message: 'Session expired' } },
      },
      'Session expired',
    ],
  ])('"Leave Request Not Sent": %s, and the form stays as filled in', async (_name, answer, text) => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2030, 4, 10, 9, 0) });
    await filledForm('9000000002', 'demo2', '2030-05-14');
    createAnswer = answer;
    await sendRequest();
    const dialog = await screen.findByTestId('leave-outcome-dialog');
    await waitFor(() => expect(dialog).toHaveTextContent('Leave Request Not Sent'));
    expect(dialog).toHaveTextContent(text);
    expect(dialog).not.toHaveTextContent('Already Submitted');
    await userEvent.click(within(dialog).getByText('Okay'));
    // Only the dialog goes and the form is left alone on the stack, unlike after a success, where
    // "Okay" puts a list on top.
    await waitFor(() => expect(navigator.stack.map((entry) => entry.kind)).toEqual(['screen']));
    expect(within(visibleLayer()).getByTestId('leave-start')).toHaveTextContent('2030-5-14');
    expect(within(visibleLayer()).getByTestId('leave-type')).toHaveProperty('value', 'Other');
  });

  it('keeps the dates when the picker is cancelled, and offers only the rest of December in December', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2030, 11, 20, 15, 0) });
    show(LeaveForm);
    const sheet = await openPicker();
    // A disabled day is still drawn as a cell, so it has to be filtered out. From the 20th to the
    // 31st, both included, leaves 31 - 20 + 1 = 12 days.
    const enabled = Array.from(sheet.querySelectorAll('td[data-day]'))
      .filter((cell) => cell.getAttribute('data-disabled') !== 'true')
      .map((cell) => cell.getAttribute('data-day'));
    expect(enabled[0]).toBe('2030-12-20');
    expect(enabled.at(-1)).toBe('2030-12-31');
    expect(enabled).toHaveLength(12);
    expect(sheet.querySelector('.rdp-button_next')).toHaveAttribute('aria-disabled', 'true');
    // Today to today is chosen at first.
    expect(sheet.querySelector('td[data-day="2030-12-20"]')).toHaveAttribute('data-selected', 'true');

    // A tap changes the choice inside the sheet only. Until it is saved the form knows nothing of
    // the 24th, so cancelling must leave both placeholders.
    await userEvent.click(sheet.querySelector('td[data-day="2030-12-24"] button')!);
    await userEvent.click(within(sheet).getByTestId('range-cancel'));
    expect(within(visibleLayer()).getByTestId('leave-start')).toHaveTextContent('Start date');
    expect(within(visibleLayer()).getByTestId('leave-end')).toHaveTextContent('End date');

    // A single day saved gives equal start and end.
    await chooseDays('2030-12-24');
    expect(within(visibleLayer()).getByTestId('leave-start')).toHaveTextContent('2030-12-24');
    expect(within(visibleLayer()).getByTestId('leave-end')).toHaveTextContent('2030-12-24');
  });
});

describe('the range picker', () => {
  beforeEach(() => {
    // Runs after the beforeEach at the top of the file, whose afterEach also brings the real date
    // back. Today is Friday, 1 March 2030, for the whole group.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2030, 2, 1, 10, 0) });
  });

  it('names the month, the weekdays and each day as a screen reader says them, in weeks from Sunday', async () => {
    show(LeaveForm);
    const sheet = await openPicker();
    // The sheet's first control has the focus, as Ionic hands it over.
    expect(document.activeElement).toBe(sheet.querySelector('.rdp-button_previous'));
    expect(within(sheet).getByRole('grid')).toHaveAccessibleName('March 2030');
    expect(sheet.querySelector('.rdp-caption_label')).toHaveTextContent('March 2030');
    const weekdays = Array.from(sheet.querySelectorAll('th.rdp-weekday'));
    expect(weekdays.map((cell) => cell.textContent)).toEqual(['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']);
    expect(weekdays[3]).toHaveAttribute('aria-label', 'Wednesday');
    const label = (day: string) =>
      sheet.querySelector(`td[data-day="${day}"] button`)!.getAttribute('aria-label');
    expect(label('2030-03-01')).toBe('Friday, 1 March 2030, today, selected');
    expect(label('2030-03-02')).toBe('Saturday, 2 March 2030');
    expect(label('2030-03-31')).toBe('Sunday, 31 March 2030');
    // Days of the neighbouring months fill up the weeks. 1 March is a Friday, so five days from 24
    // February on come before it; 5 + 31 = 36 cells do not fit into five weeks, which makes six
    // rows of seven.
    const rows = Array.from(sheet.querySelectorAll('tbody tr')).map((row) =>
      Array.from(row.querySelectorAll('td')).map((cell) => cell.getAttribute('data-day')),
    );
    expect(rows).toHaveLength(6);
    expect(rows.map((row) => row.length)).toEqual([7, 7, 7, 7, 7, 7]);
    // With a time added, the text is read as local time. A bare date would be read as UTC and
    // could fall on the Saturday before in zones west of it.
    expect(rows.map((row) => new Date(`${row[0]}T12:00`).getDay())).toEqual([0, 0, 0, 0, 0, 0]);
    expect(rows[0]![5]).toBe('2030-03-01');
  });

  // Today is chosen when the sheet opens but is not taken as one end: a tap on the 5th gives 5 to
  // 5, not 1 to 5. A second tap closes the range, and tapping 9 before 5 still saves them in
  // order. A third tap starts anew, so 5, 9, 12 ends as 12 to 12.
  it.each([
    [['05', '09'], '2030-3-5', '2030-3-9'],
    [['09', '05'], '2030-3-5', '2030-3-9'],
    [['05'], '2030-3-5', '2030-3-5'],
    [['05', '05'], '2030-3-5', '2030-3-5'],
    [['05', '09', '12'], '2030-3-12', '2030-3-12'],
  ])('taps on %j save %s to %s', async (days, start, end) => {
    show(LeaveForm);
    await chooseDays(...days.map((day) => `2030-03-${day}`));
    expect(within(visibleLayer()).getByTestId('leave-start')).toHaveTextContent(start);
    expect(within(visibleLayer()).getByTestId('leave-end')).toHaveTextContent(end);
  });

  it('readies the picker while the form is idle, unseen, and drops its copies', async () => {
    vi.stubEnv('PROD', true);
    const idle: Array<() => void> = [];
    // jsdom has no idle callbacks. This one only collects them, so the test decides when the page
    // is idle.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    // What joins the page meanwhile, and how it is marked at that moment.
    const shown: Array<{ copy: Element; hidden: string | null; inert: boolean; text: string }> = [];
    // Bound before the spy takes its place, so that the mock can still put the nodes into the
    // page.
    const append = document.body.append.bind(document.body);
    // The marks are noted before the node joins the page, so a copy that was hidden only
    // afterwards would be caught.
    const appended = vi.spyOn(document.body, 'append').mockImplementation((...nodes) => {
      for (const node of nodes)
        if (node instanceof Element)
          shown.push({
            copy: node,
            hidden: node.getAttribute('aria-hidden'),
            inert: node.hasAttribute('inert'),
            text: node.textContent ?? '',
          });
      append(...nodes);
    });
    try {
      show(LeaveForm);
      await within(visibleLayer()).findByTestId('leave-dates');
      await waitFor(() => expect(idle.length).toBeGreaterThan(0));
      // Each idle step may leave one more (the month is laid out once it has been drawn).
      for (let step = 0; step < 5; step++) {
        // splice(0) empties the list before the first callback runs, so whatever a callback asks
        // for next waits for the following round instead of being lost.
        act(() => idle.splice(0).forEach((run) => run()));
        // Lets pending promises and the updates they cause settle before the next idle step.
        await act(async () => {});
      }
      expect(idle).toHaveLength(0);
      // The type sizes, the sheet as it opens (its grid not drawn yet), and a month.
      expect(shown.map(({ text }) => text)).toEqual([
        expect.stringContaining('Select leave dates'),
        expect.stringMatching(/^Select leave datesCancelSave$/),
        expect.stringContaining('March 2030'),
      ]);
      // The values noted on joining are compared, together with where the copy is now: out of
      // reach of focus and screen readers from the start, and out of the page by the end.
      for (const { copy, hidden, inert } of shown) {
        expect({ hidden, inert }).toEqual({ hidden: 'true', inert: true });
        expect(copy.isConnected).toBe(false);
      }
      // Being taken out of the page is not enough for the sheet and the month: their contents must
      // be gone as well. The texts compared above were noted earlier as strings, so this does not
      // affect them.
      expect(shown[1]!.copy).toBeEmptyDOMElement();
      expect(shown[2]!.copy).toBeEmptyDOMElement();
      expect(document.querySelector('.rdp-root, ion-modal')).toBeNull();
    } finally {
      appended.mockRestore();
      // restoreAllMocks in afterEach does not undo stubbed globals or environment values. Without
      // the finally, a failed check would leave PROD set for the tests that follow.
      vi.unstubAllGlobals();
      vi.unstubAllEnvs();
    }

    // The sheet itself still opens as before.
    expect((await openPicker()).querySelector('.rdp-caption_label')).toHaveTextContent('March 2030');
  });

  it('counts quick taps that come before the last one is drawn', async () => {
    show(LeaveForm);
    const sheet = await openPicker();
    const day = (key: string) => sheet.querySelector(`td[data-day="${key}"] button`)!;
    // Both taps share one act, so React draws nothing between them. A handler that worked from the
    // last drawn choice would miss the 5th and end with the 8th alone; counting both gives the
    // four days from 5 to 8.
    act(() => {
      fireEvent.click(day('2030-03-05'));
      fireEvent.click(day('2030-03-08'));
    });
    const selected = Array.from(sheet.querySelectorAll('td[data-selected="true"]')).map((cell) =>
      cell.getAttribute('data-day'),
    );
    expect(selected).toEqual(['2030-03-05', '2030-03-06', '2030-03-07', '2030-03-08']);

    const next = sheet.querySelector('.rdp-button_next')!;
    // The same holds for turning the page: two taps from March must reach May, where working from
    // the drawn month would stop at April.
    act(() => {
      fireEvent.click(next);
      fireEvent.click(next);
    });
    expect(sheet.querySelector('.rdp-caption_label')).toHaveTextContent('May 2030');
    // Saved while May is on view: the range chosen in March must survive the turning of pages.
    await userEvent.click(within(sheet).getByTestId('range-save'));
    await waitFor(() =>
      expect(within(visibleLayer()).getByTestId('leave-end')).toHaveTextContent('2030-3-8'),
    );
    expect(within(visibleLayer()).getByTestId('leave-start')).toHaveTextContent('2030-3-5');
  });
});
