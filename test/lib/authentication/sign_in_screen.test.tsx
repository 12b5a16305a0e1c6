// The sign-in screen: its two modes with separate fields, the checks and what each button starts.
import { devRoute, startTestSchool } from '../../support/demo_school';
import { FAULT_KINDS, type FaultKind } from './fault_kinds';
import {
  ANSWER_UNREADABLE,
  DETAILS_NOT_LOADED,
  SERVER_UNREACHABLE,
} from '../../../lib/src/authentication/flow/sign_in_messages';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DemoServer } from '../../../server/index';
import { resetOtpModuleForTests } from '../../../lib/api/post_request/authentication_api';
import { resetSessionForTests, session } from '../../../lib/global/global_variables';
import { MyBottomSnaKBar } from '../../../lib/helper/widgets/bottom_validation_bar';
import { navigator } from '../../../lib/navigation/navigator';
import { SignInScreen } from '../../../lib/navigation/screens';
import { installHttpLayer, type HttpRequest } from '../../../lib/platform/http';
import { nodeHttp } from '../../../lib/platform/http/node';
import { settings } from '../../../lib/settings';
import { renderApp } from '../../support/render_app';

/**
 * Renders the whole app at the sign-in screen, types and presses as a parent would, and checks the
 * requests, messages and navigation that follow. Requests go through a recording layer to a demo
 * school server, where a fault can be set for a path. Session, OTP module, navigator and the
 * configured country code are shared between tests and reset before each. A test that signs in or
 * asks for a code waits for the resulting screen or sheet, since a late answer would otherwise
 * land in the next test.
 */
let server: DemoServer;
const sent: HttpRequest[] = [];

beforeAll(async () => {
  server = await startTestSchool();
  // Each request is noted before it is forwarded, so `sent` is in the order of sending and
  // `sent[0]` is the first one a press caused.
  installHttpLayer({ name: 'node', request: (request) => (sent.push(request), nodeHttp.request(request)) });
});
afterAll(async () => {
  installHttpLayer(nodeHttp);
  await server.close();
});

beforeEach(async () => {
  await fetch(server.origin + '/dev/reset', { method: 'POST' });
  await fetch(server.origin + '/dev/faults', { method: 'DELETE' });
  // The normalising test sets a country code for each of its rows, which would change how later
  // tests' numbers are sent.
  settings.phoneCountryCode = '';
  resetSessionForTests();
  resetOtpModuleForTests();
  // Spies sit on the shared snack bar class; restoring them here gives each test fresh call lists.
  vi.restoreAllMocks();
  sent.length = 0;
  navigator.clearAndShow(SignInScreen);
});

async function showSignIn() {
  renderApp();
  return screen.findByTestId('sign-in-screen');
}

/**
 * The whole text arrives in one event and replaces what the field held, so typing a second time
 * corrects the first entry instead of adding to it.
 */
function type(testId: string, text: string): void {
  fireEvent(screen.getByTestId(testId), new CustomEvent('ionInput', { detail: { value: text } }));
}
/**
 * The text is read as a property of the ion-input element, which the DOM types do not know on a
 * plain element; hence the cast.
 */
const valueOf = (testId: string) => (screen.getByTestId(testId) as unknown as { value: string }).value;
const press = () => fireEvent.click(screen.getByTestId('sign-in-button'));
const flip = () => fireEvent.click(screen.getByTestId('sign-in-mode-link'));
const paramsOf = (request: HttpRequest) => (request.body as { params: Record<string, unknown> }).params;

describe('SignInScreen', () => {
  test('starts in OTP mode; the link flips the fields, the label and the link, and each field keeps its text', async () => {
    const view = await showSignIn();
    expect(within(view).getByText('Hi Parent')).toBeInTheDocument();
    expect(within(view).getByText('Sign In to continue')).toBeInTheDocument();
    expect(screen.getByTestId('sign-in-button')).toHaveTextContent('Get Otp');
    // The link names the mode it leads to, not the current one: it offers the password in OTP mode
    // and the OTP in password mode.
    expect(screen.getByTestId('sign-in-mode-link')).toHaveTextContent('Phone and Password');
    expect(view).toHaveTextContent('Sign In With Phone and Password');
    expect(screen.queryByTestId('password-field')).toBeNull();
    // The two modes get different numbers, ending in 02 and 04, so a text shared between the
    // fields would be noticed after a flip.
    type('otp-phone-field', '9000000002');

    flip();
    expect(screen.getByTestId('sign-in-button')).toHaveTextContent('Sign In');
    expect(screen.getByTestId('sign-in-mode-link')).toHaveTextContent('OTP');
    expect(screen.queryByTestId('otp-phone-field')).toBeNull();
    expect(valueOf('login-phone-field')).toBe('');
    expect((screen.getByTestId('password-field') as unknown as { type: string }).type).toBe('password');
    type('login-phone-field', '9000000004');

    flip();
    expect(valueOf('otp-phone-field')).toBe('9000000002');
    flip();
    expect(valueOf('login-phone-field')).toBe('9000000004');
  });

  // The columns are the mode, the phone, the password and the one message expected. ' - - ' counts
  // as no number because separators are dropped before the check, and with both fields empty the
  // phone is complained about first.
  test.each([
    ['OTP mode with no number', false, '', '', 'Please Enter Phone number'],
    ['OTP mode with only blanks', false, '   ', '', 'Please Enter Phone number'],
    ['Sign In with only blanks and dashes', true, ' - - ', 'demo2', 'Please Enter Phone number'],
    ['Sign In with both fields empty', true, '', '', 'Please Enter Phone number'],
    ['Sign In with no password', true, '9000000002', '', 'Please Enter Password'],
  ])('%s: only the snack bar, nothing sent', async (_name, passwordMode, phone, password, message) => {
    const snack = vi.spyOn(MyBottomSnaKBar, 'show');
    await showSignIn();
    if (passwordMode) {
      flip();
      type('login-phone-field', phone);
      type('password-field', password);
    } else {
      type('otp-phone-field', phone);
    }
    press();
    // The whole list is compared, so a second message after the first would fail too.
    expect(snack.mock.calls.map((call) => call[0])).toEqual([message]);
    // A valid press afterwards, on the same path: its request is the first one sent.
    if (passwordMode) {
      type('login-phone-field', '9000000002');
      type('password-field', 'demo2');
    } else {
      type('otp-phone-field', '9000000002');
    }
    press();
    await waitFor(() => expect(sent.length).toBeGreaterThan(0));
    // Had the refused press sent anything, that request would be sent[0] and its parameters would
    // not match these.
    expect(paramsOf(sent[0])).toMatchObject(
      passwordMode ? { login: '9000000002', password: 'demo2' } : { args: [{ number: '9000000002' }] },
    );
    if (passwordMode) await waitFor(() => expect(navigator.currentRouteName).toBe('/HomeScreen'));
    else await screen.findByTestId('otp-sheet');
  });

  // The columns are the mode, a description, the typed text, the number sent and the configured
  // country code. With '91' or '+91' configured, '+91 90000 00002' goes out as 9000000002; with
  // none configured the plus and all digits stay, giving +919000000002.
  test.each([
    ['OTP', 'spaces and a dash', ' 90000 00002 ', '9000000002', ''],
    ['OTP', 'brackets and dots', '(900) 000.0002', '9000000002', ''],
    ['OTP', 'square brackets', '[900] 0000002', '9000000002', ''],
    ['OTP', 'the country code configured with its +', '+91 90000 00002', '9000000002', '+91'],
    ['OTP', 'a leading + and the configured country code', '+91 90000-00002', '9000000002', '91'],
    ['OTP', 'a leading + and no country code configured', '+91 9000000002', '+919000000002', ''],
    ['password', 'spaces and a dash', ' 90000 00002 ', '9000000002', ''],
    ['password', 'a leading + and the configured country code', '+91 90000-00002', '9000000002', '91'],
  ])('%s mode: a number typed with %s goes out normalised', async (mode, _name, typed, sentAs, code) => {
    // Set before the press, since the number is normalised with the code configured at that time.
    settings.phoneCountryCode = code;
    await showSignIn();
    const field = mode === 'OTP' ? 'otp-phone-field' : 'login-phone-field';
    if (mode === 'password') flip();
    type(field, typed);
    if (mode === 'password') type('password-field', 'demo2');
    press();
    await waitFor(() => expect(sent.length).toBeGreaterThan(0));
    const params = paramsOf(sent[0]);
    // The OTP request carries the number inside an args list, the password login as a plain
    // `login` string.
    expect(mode === 'OTP' ? params.args : params.login).toEqual(
      mode === 'OTP' ? [{ number: sentAs }] : sentAs,
    );
    // The field keeps what was typed.
    expect(valueOf(field)).toBe(typed);
    // The answer's sheet or screen is drawn before the next test starts.
    if (mode === 'password') await waitFor(() => expect(navigator.currentRouteName).toBe('/HomeScreen'));
    else await screen.findByTestId(sentAs.startsWith('+') ? 'no-parent-sheet' : 'otp-sheet');
  });

  test('Sign In runs the phone-and-password login and ends on the home screen', async () => {
    await showSignIn();
    flip();
    type('login-phone-field', '9000000002');
    type('password-field', 'demo2');
    press();
    await waitFor(() => expect(navigator.currentRouteName).toBe('/HomeScreen'));
    // toEqual allows no further parameters. The login is the first request; the family lookups
    // come after it.
    expect(paramsOf(sent[0])).toEqual({ db: 'tarvo_live', login: '9000000002', password: 'demo2' });
    expect(session.currentUser?.username).toBe('9000000002');
    // The family was looked up: home opens on the parent's first child.
    expect(session.parentId).toEqual(expect.any(Number));
    expect(session.selectedStudentId).toEqual(expect.any(Number));
  });

  test('a sign-in whose children cannot be loaded says so and stays on the sign-in screen', async () => {
    const snack = vi.spyOn(MyBottomSnaKBar, 'show');
    // Limiting the fault to one model lets the login and the parent lookup, which uses the same
    // path, succeed, so only the children fail to load.
    await devRoute(server.origin, '/dev/faults', {
      path: '/web/dataset/search_read',
      model: 'student.student',
      status: 500,
    });
    await showSignIn();
    flip();
    type('login-phone-field', '9000000002');
    type('password-field', 'demo2');
    press();
    // The wait ends only when the list holds exactly this one message, so an extra one would fail
    // the test.
    await waitFor(() => expect(snack.mock.calls.map((call) => call[0])).toEqual([DETAILS_NOT_LOADED]));
    expect(navigator.currentRouteName).toBe('/SignInScreen');
  });

  test('a wrong password shows the "Notification" dialog that says so', async () => {
    const dialog = vi.spyOn(MyBottomSnaKBar, 'showCustomDialog');
    await showSignIn();
    flip();
    type('login-phone-field', '9000000002');
    type('password-field', 'nope');
    press();
    await waitFor(() => expect(navigator.top?.kind).toBe('dialog'));
    // The loader shown during the request is gone: only the dialog lies over the screen.
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(['screen', 'dialog']);
    expect(dialog.mock.calls).toEqual([['Wrong Phone and Password']]);
  });
});

describe('sign-in under faults', () => {
  // Each case names a fault, where its message appears and the text. Without a usable answer the
  // parent gets a snack bar; an error envelope can be read, so its own `data.message` ends up in a
  // dialog. Typing the name as FaultKind makes a misspelt fault a compile error.
  const cases: Array<[FaultKind, 'snack' | 'dialog', string]> = [
    ['HTTP 500', 'snack', SERVER_UNREACHABLE],
    ['502 with an HTML page', 'snack', SERVER_UNREACHABLE],
    ['a dropped connection', 'snack', SERVER_UNREACHABLE],
    ['truncated JSON', 'snack', ANSWER_UNREADABLE],
    ['a wrong-shaped answer', 'snack', ANSWER_UNREADABLE],
    [
      'an error envelope',
      'dialog',
      "The school's server could not sign you in: The database is being upgraded",
    ],
  ];
  test.each(cases)(
    '%s: says what happened, closes the loader, keeps the fields, and signs in once lifted',
    async (kind, where, text) => {
      const snack = vi.spyOn(MyBottomSnaKBar, 'show');
      const dialog = vi.spyOn(MyBottomSnaKBar, 'showCustomDialog');
      // The shared fault has no path of its own; spreading it next to the login path spoils only
      // that request.
      await devRoute(server.origin, '/dev/faults', {
        path: '/web/session/authenticate',
        ...FAULT_KINDS[kind],
      });
      await showSignIn();
      flip();
      type('login-phone-field', '9000000002');
      type('password-field', 'demo2');
      press();
      // The calls of both spies are counted together, so one message in total is allowed; the next
      // line checks that it came from the right one.
      await waitFor(() => expect([...snack.mock.calls, ...dialog.mock.calls]).toHaveLength(1));
      expect((where === 'snack' ? snack : dialog).mock.calls[0]![0]).toBe(text);
      expect(navigator.stack.map((entry) => entry.kind)).not.toContain('loader');
      expect(valueOf('login-phone-field')).toBe('9000000002');
      expect(valueOf('password-field')).toBe('demo2');

      // Lifted: the same fields, pressed again, sign in.
      await devRoute(server.origin, '/dev/faults', {}, 'DELETE');
      // Nothing is typed again, so this sign-in works only because the fields kept their text
      // through the failure.
      press();
      await waitFor(() => expect(navigator.currentRouteName).toBe('/HomeScreen'));
    },
  );

  test('the fields offer the phone number, the saved password and a code from a message', async () => {
    await showSignIn();
    // The hints are read as properties of the ion-input element, the form in which the screen sets
    // them.
    const field = (testId: string) => screen.getByTestId(testId) as HTMLIonInputElement;
    expect(field('otp-phone-field')).toMatchObject({ autocomplete: 'tel', inputmode: 'numeric' });
    flip();
    expect(field('login-phone-field').autocomplete).toBe('tel');
    expect(field('password-field').autocomplete).toBe('current-password');
  });
});
