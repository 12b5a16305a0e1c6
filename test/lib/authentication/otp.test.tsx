// The one-time-password module: the countdown on a controlled clock, the resend limit, and the send and
// verify paths against a demo school server of this file's own (so its faults touch no other test).
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DemoServer } from '../../../server/index';
import { startMemoryServer } from '../../support/memory_server';
import {
  isTimerRunning,
  resetOtpModuleForTests,
  startResendTimer,
  timerSeconds,
} from '../../../lib/api/post_request/authentication_api';
import {
  requestNewOtp as resendOtp,
  requestOtp as sendOtp,
  submitOtp as verifyOtp,
} from '../../../lib/src/authentication/flow/otp_flow';
import {
  ANSWER_UNREADABLE,
  DETAILS_NOT_LOADED,
  SERVER_UNREACHABLE,
} from '../../../lib/src/authentication/flow/sign_in_messages';
import { resetSessionForTests, session } from '../../../lib/global/global_variables';
import { MyBottomSnaKBar } from '../../../lib/helper/widgets/bottom_validation_bar';
import { navigator } from '../../../lib/navigation/navigator';
import { SignInScreen } from '../../../lib/navigation/screens';
import { httpLayer, installHttpLayer, type HttpRequest } from '../../../lib/platform/http';
import { nodeHttp } from '../../../lib/platform/http/node';
import { setLogSink } from '../../../lib/platform/log';
import { settings } from '../../../lib/settings';
import { ResendButton } from '../../../lib/src/authentication/view/otp_sheet';
import { observable } from 'mobx';
import { renderApp } from '../../support/render_app';

/**
 * Runs the send, resend and verify flows over real HTTP against an in-memory demo school server,
 * and judges them by the requests that left, the messages raised and the navigator's stack. The
 * HTTP layer installed here pushes each request of the app to `sent` before passing it on, while
 * the tests' own calls to the /dev routes use plain fetch and so never show up there. Session, OTP
 * module and navigator are shared module state, so they are put back before each test together
 * with the server's data and faults. A verify needs a sheet on the stack, so those tests make a
 * successful send first.
 */
let server: DemoServer;
const sent: HttpRequest[] = [];
const logLines: string[] = [];
const PHONE = '9000000002';

beforeAll(async () => {
  // Well above the eleven sends of the resend-limit test, so that the app's own count of 10 is
  // what stops them and not the server.
  server = await startMemoryServer({ maxOtpSends: 100 });
  settings.serverOrigin = server.origin;
  // The comma expression records the request first and then returns the promise of the real call,
  // so a request is counted even when its answer is dropped or faulty.
  installHttpLayer({ name: 'node', request: (request) => (sent.push(request), nodeHttp.request(request)) });
  // Log lines are kept because a failed resend shows nothing on screen: its log line is the only
  // trace to check.
  setLogSink((line) => logLines.push(line));
});
afterAll(async () => {
  installHttpLayer(nodeHttp);
  await server.close();
});

beforeEach(async () => {
  // Both calls are awaited before the app's state is reset, so no test starts against data or
  // faults left by the one before.
  await fetch(server.origin + '/dev/reset', { method: 'POST' });
  await fetch(server.origin + '/dev/faults', { method: 'DELETE' });
  resetSessionForTests();
  resetOtpModuleForTests();
  navigator.clearAndShow(SignInScreen);
  // Emptied in place: the HTTP layer and the log sink hold these same arrays, so they must stay
  // the same objects.
  sent.length = 0;
  logLines.length = 0;
});
afterEach(() => {
  // The countdown test installs a fake clock; the other tests wait for real answers. Undoing it
  // here also covers a test that fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const paramsOf = (request: HttpRequest) => (request.body as { params: Record<string, unknown> }).params;
/**
 * Screens are told by their route name and entries without one by their kind, so a sheet over the
 * sign-in screen reads as ['/SignInScreen', 'sheet'].
 */
const kinds = () => navigator.stack.map((entry) => entry.routeName ?? entry.kind);

/**
 * The object names the path to spoil and the answer to give there; a status of 0 drops the
 * connection. It must be in place before the request it is meant for.
 */
async function fault(body: Record<string, unknown>): Promise<void> {
  await fetch(server.origin + '/dev/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Gives the code as a number, so callers that type it into the sheet turn it into a string
 * themselves.
 */
async function lastOtp(phone = PHONE): Promise<number> {
  const answer = await fetch(`${server.origin}/dev/otp?number=${phone}`);
  return ((await answer.json()) as { otp: number }).otp;
}

/**
 * The spies count from the moment this is called, so call it before the action under test. They
 * still run the real methods, and each list is built afresh when asked for, holding the first
 * argument of each call.
 */
function messages() {
  const snack = vi.spyOn(MyBottomSnaKBar, 'show');
  const dialog = vi.spyOn(MyBottomSnaKBar, 'showCustomDialog');
  return {
    snacks: () => snack.mock.calls.map((call) => call[0]),
    dialogs: () => dialog.mock.calls.map((call) => call[0]),
  };
}

describe('the resend countdown', () => {
  test('counts 15 down to 1 a second at a time, then enables "Resend OTP" at 15 s; one timer only', () => {
    // The fake clock goes in before the countdown starts; a timer created on the real clock would
    // not move with advanceTimersByTime.
    vi.useFakeTimers();
    render(<ResendButton phone={PHONE} onResend={() => undefined} />);
    const button = () => screen.getByTestId('otp-resend') as HTMLButtonElement;

    // The timer changes state outside React's own events, so act is needed for the button to be
    // redrawn before its text is read.
    act(() => startResendTimer());
    const seen: string[] = [button().textContent!];
    expect(button().disabled).toBe(true);
    // One reading before the loop and 14 inside it make 15 texts: 15 s at the start, 14 s after
    // the first second, 1 s after the fourteenth. Had the second start at second 5 restarted the
    // count or added a timer, the later texts would be off.
    for (let second = 1; second < 15; second++) {
      act(() => vi.advanceTimersByTime(1000));
      seen.push(button().textContent!);
      // A second start while it runs changes nothing.
      if (second === 5) act(() => startResendTimer());
    }
    expect(seen).toEqual(Array.from({ length: 15 }, (_, i) => `Try Resending in ${15 - i} s`));
    expect(button().disabled).toBe(true);

    // The fifteenth second ends the countdown: the seconds go back to 15, ready for the next
    // start, and no timer is left pending.
    act(() => vi.advanceTimersByTime(1000));
    expect(button().textContent).toBe('Resend OTP');
    expect(button().disabled).toBe(false);
    expect(session.canResendOtp).toBe(true);
    expect(isTimerRunning.get()).toBe(false);
    expect(timerSeconds.get()).toBe(15);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sendOtp and resendOtp', () => {
  test('a first send posts the number, resets the count, starts the countdown and opens the OTP sheet', async () => {
    // Any count from 1 to 9 would do: not 0, so the reset can be seen, and below 10, so the send
    // is not refused.
    session.otpRequestCount = 4;
    await sendOtp(PHONE);
    expect(sent[0].url).toBe(server.origin + '/sendotp');
    expect(sent[0].headers).toEqual([['Content-Type', 'application/json']]);
    // toEqual ignores the order of an object's keys, so the order in the request is checked on its
    // own.
    expect(Object.keys(paramsOf(sent[0]))).toEqual(['db', 'args', 'kwargs']);
    expect(paramsOf(sent[0])).toEqual({ db: 'tarvo_live', args: [{ number: PHONE }], kwargs: {} });
    expect(session.otpRequestCount).toBe(0);
    expect(isTimerRunning.get()).toBe(true);
    expect(kinds()).toEqual(['/SignInScreen', 'sheet']);
  });

  test('10 successful resends make both the resend and "Get Otp" answer "Resend limit reached."', async () => {
    const { snacks } = messages();
    await sendOtp(PHONE);
    // The first send sets the count to 0 and each resend adds one. They follow it at once, so the
    // flow itself does not wait for the countdown; holding the parent back is the button's part.
    for (let i = 0; i < 10; i++) await resendOtp(PHONE);
    expect(session.otpRequestCount).toBe(10);
    // Emptied so that the last check speaks of the two refused calls alone: they are turned away
    // before any request is made.
    sent.length = 0;
    await resendOtp(PHONE);
    await sendOtp(PHONE);
    expect(snacks()).toEqual(['Resend limit reached.', 'Resend limit reached.']);
    expect(sent).toHaveLength(0);
  });

  test.each([
    [
      'the server limit',
      { result: { status: 'failure', message: 'Maximum OTP requests reached. Please try again later.' } },
      ['Maximum OTP requests reached. Please Contact Admin.'],
    ],
    ['no answer', { status: 0 }, ['Something went wrong. Please try again.']],
    ['an HTTP status', { status: 500, body: 'oops' }, ['Something went wrong. Please try again.']],
    [
      'a body without result',
      { body: { jsonrpc: '2.0', id: null } },
      ['Something went wrong. Please try again.'],
    ],
  ])('a send met by %s closes the loader and says so', async (_name, answer, expected) => {
    const { snacks } = messages();
    // The first row gives a bare result, which is wrapped in a JSON-RPC body here; the other rows
    // are complete faults and are passed on as they are.
    await fault({
      path: '/sendotp',
      ...('result' in answer ? { body: { jsonrpc: '2.0', ...answer } } : answer),
    });
    await sendOtp(PHONE);
    expect(snacks()).toEqual(expected);
    // Neither a loader nor an OTP sheet is left over the sign-in screen.
    expect(kinds()).toEqual(['/SignInScreen']);
  });

  test('an unknown number opens the no-parent sheet', async () => {
    await sendOtp('9111111111');
    expect(kinds()).toEqual(['/SignInScreen', 'sheet']);
    // The stack looks the same as after a successful send, since both sheets have the kind
    // 'sheet'. The countdown that was not started tells the two apart.
    expect(isTimerRunning.get()).toBe(false);
  });

  test('a failed resend changes nothing, shows nothing and is logged', async () => {
    const { snacks } = messages();
    await fault({ path: '/sendotp', status: 0 });
    await resendOtp(PHONE);
    expect(session.otpRequestCount).toBe(0);
    expect(snacks()).toEqual([]);
    expect(logLines.some((line) => line.startsWith('[resend otp error]'))).toBe(true);
  });
});

describe('verifyOtp', () => {
  // Index 1 is the sheet above the sign-in screen, so this holds only when the send succeeded from
  // a freshly reset stack. The context belongs to that one entry and is what verifyOtp is handed.
  async function sheetContext() {
    await sendOtp(PHONE);
    return navigator.contextFor(navigator.stack[1].id);
  }

  test('an accepted code with leading zeros sent as an integer signs in and home replaces the sheet', async () => {
    const sheet = await sheetContext();
    const code = await lastOtp();
    // With a code of 123456 the entry is " 00123456 ": blanks and leading zeros go, and the
    // request carries the number 123456.
    await verifyOtp(PHONE, ` 00${code} `, sheet, observable.box(false));
    const verify = sent.find((request) => request.url.endsWith('/verifyotp'))!;
    expect(verify.headers).toEqual([['Content-Type', 'application/json']]);
    expect(Object.keys(paramsOf(verify))).toEqual(['args', 'kwargs']);
    expect(paramsOf(verify)).toEqual({ args: [{ number: PHONE, otp: code }], kwargs: {} });
    // In the serialised body the code stands without quotes and is followed directly by the
    // closing brace, as in "otp":123456}, which a string would fail.
    expect(JSON.stringify(verify.body)).toContain(`"otp":${code}}`);
    expect(session.currentUser?.username).toBe(PHONE);
    expect(session.sessionCookies?.[0]).toMatch(/^session_id=/);
    expect(session.selectedStudentId).toEqual(expect.any(Number));
    expect(kinds()).toEqual(['/SignInScreen', '/HomeScreen']);
  });

  test.each([
    ['blank', '   '],
    ['not a whole number', '12a4'],
    ['a decimal', '12.5'],
  ])('a %s entry sets the error flag and sends nothing', async (_name, entry) => {
    const sheet = await sheetContext();
    // Opening the sheet made a request of its own; it is cleared so that an empty list means the
    // entry was refused before sending.
    sent.length = 0;
    // The flag is the caller's box: the flow sets it to true for an entry that cannot be a code,
    // and it starts false so the change is this call's doing.
    const flag = observable.box(false);
    await verifyOtp(PHONE, entry, sheet, flag);
    expect(flag.get()).toBe(true);
    expect(sent).toHaveLength(0);
    expect(kinds()).toEqual(['/SignInScreen', 'sheet']);
  });

  test('a wrong code, then the server-side limit, are answered by their dialogs', async () => {
    const { dialogs } = messages();
    const sheet = await sheetContext();
    const code = await lastOtp();
    // The guess is 111111, or 222222 when 111111 happens to be the real code, so it is wrong on
    // each of the six tries. The first gets the wrong-code dialog and the sixth the limit.
    for (let i = 0; i < 6; i++)
      await verifyOtp(PHONE, String(code === 111111 ? 222222 : 111111), sheet, observable.box(false));
    expect(dialogs()[0]).toBe('Wrong OTP ');
    expect(dialogs()[5]).toBe('Maximum OTP requests reached. Please contact the admin. ');
  });

  // Each row holds a fault, the snack bar texts and the dialog texts it must lead to. Answers that
  // never came or cannot be read go to the snack bar; readable answers that do not sign in go to a
  // dialog.
  test.each([
    [
      'a server error answer',
      { body: { jsonrpc: '2.0', id: null, error: { code: 200, message: 'Odoo Server Error', data: {} } } },
      [],
      ['Something went wrong'],
    ],
    // A failure to reach the server says so, and never that the code is wrong.
    ['no response', { status: 0 }, [SERVER_UNREACHABLE], []],
    [
      'an HTTP status',
      { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
      [SERVER_UNREACHABLE],
      [],
    ],
    ['truncated JSON', { status: 200, body: '{"jsonrpc": "2.0", "res' }, [ANSWER_UNREADABLE], []],
    [
      'an unexpected well-formed answer',
      { body: { jsonrpc: '2.0', id: null, result: { status: 'pending' } } },
      [],
      ["The school's server could not sign you in. Please try again."],
    ],
  ])('%s', async (_name, answer, snackTexts, dialogTexts) => {
    // The sheet is opened before the spies and the fault are set, so the messages counted below
    // come from the verify alone.
    const sheet = await sheetContext();
    const { snacks, dialogs } = messages();
    await fault({ path: '/verifyotp', ...answer });
    const flag = observable.box(false);
    await verifyOtp(PHONE, '123456', sheet, flag);
    expect(snacks()).toEqual(snackTexts);
    expect(dialogs()).toEqual(dialogTexts);
    // The flag marks a bad entry only; a failure on the way to or from the server leaves it false.
    expect(flag.get()).toBe(false);
    // The loader is closed: the sheet is on top again (or the dialog over it).
    expect(kinds().slice(0, 2)).toEqual(['/SignInScreen', 'sheet']);
    expect(kinds()).not.toContain('loader');
  });

  test('an accepted code whose parent lookup finds no record says the details could not be loaded', async () => {
    const sheet = await sheetContext();
    const code = await lastOtp();
    const { snacks } = messages();
    // The code itself is accepted; only the record lookup after it comes back well formed but
    // empty.
    await fault({
      path: '/web/dataset/search_read',
      body: { jsonrpc: '2.0', id: null, result: { length: 0, records: [] } },
    });
    const flag = observable.box(false);
    await verifyOtp(PHONE, String(code), sheet, flag);
    expect(flag.get()).toBe(false);
    expect(snacks()).toEqual([DETAILS_NOT_LOADED]);
    // The sheet stays open, so the parent can press Submit again.
    expect(kinds()).toEqual(['/SignInScreen', 'sheet']);

    // Once the lookups work again, another Submit loads the family without checking the used code again.
    await fetch(server.origin + '/dev/faults', { method: 'DELETE' });
    sent.length = 0;
    await verifyOtp(PHONE, String(code), sheet, flag);
    expect(sent.filter((request) => request.url.endsWith('/verifyotp'))).toHaveLength(0);
    expect(kinds()).toEqual(['/SignInScreen', '/HomeScreen']);
  });

  test('an accepted code for a parent without children still opens home, with no child chosen', async () => {
    await sendOtp('9000000004');
    const sheet = navigator.contextFor(navigator.stack[1].id);
    // A value set beforehand shows whether the flow touches the selection: for a parent without
    // children it stays 41.
    session.selectedStudentId = 41;
    await verifyOtp('9000000004', String(await lastOtp('9000000004')), sheet, observable.box(false));
    expect(kinds()).toEqual(['/SignInScreen', '/HomeScreen']);
    expect(session.selectedStudentId).toBe(41);
  });
});

describe('the OTP sheet', () => {
  test('a blank Submit shows the error text; the sheet sends the typed code', async () => {
    renderApp();
    await act(() => sendOtp(PHONE));
    const sheet = await screen.findByTestId('otp-sheet');
    expect(sheet).toHaveTextContent('OTP Sent Successfully');
    // This test runs on the real clock, so a second may already have passed when the text is read.
    expect(screen.getByTestId('otp-resend')).toHaveTextContent(/^Try Resending in 1[45] s$/);
    fireEvent.click(screen.getByTestId('otp-submit'));
    expect(await screen.findByText('Please enter a correct OTP')).toBeInTheDocument();
    expect(sent.filter((request) => request.url.endsWith('/verifyotp'))).toHaveLength(0);

    const code = await lastOtp();
    // ion-input reports typing through its own ionInput event with the text in detail.value, so
    // that event is built by hand.
    fireEvent(
      screen.getByTestId('otp-field'),
      new CustomEvent('ionInput', { detail: { value: String(code) } }),
    );
    fireEvent.click(screen.getByTestId('otp-submit'));
    await waitFor(() => expect(kinds()).toEqual(['/SignInScreen', '/HomeScreen']));
    // Rendering the app has not put another HTTP layer in place, so the checks on `sent` above saw
    // its requests.
    expect(httpLayer().name).toBe('node');
  });

  test('"Resend OTP", once the countdown has run out, sends a new code to the same number and counts down again', async () => {
    renderApp();
    await act(() => sendOtp(PHONE));
    await screen.findByTestId('otp-sheet');
    // The countdown runs out (its own test follows it second by second).
    act(() => {
      // The reset ends the running countdown and the session flag enables the button, the state
      // that fifteen seconds of waiting would leave.
      resetOtpModuleForTests();
      session.canResendOtp = true;
    });
    expect(screen.getByTestId('otp-resend')).toHaveTextContent('Resend OTP');
    sent.length = 0;
    fireEvent.click(screen.getByTestId('otp-resend'));
    await waitFor(() => expect(screen.getByTestId('otp-resend')).toHaveTextContent('Try Resending in 15 s'));
    expect(sent.map((request) => new URL(request.url).pathname)).toEqual(['/sendotp']);
    expect(paramsOf(sent[0])).toMatchObject({ args: [{ number: PHONE }] });
    // The first send set the count to 0 and this one resend raised it to 1.
    expect(session.otpRequestCount).toBe(1);
  });
});
