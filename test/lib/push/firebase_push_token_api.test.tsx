// Push set-up and the foreground sheet, with a small in-memory push client standing in for the push service.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { FireBaseApi, handleBackgroundMessage } from '../../../lib/api/firebaseapi/firebase_push_token_api';
import { showPushMessage } from '../../../lib/src/push/flow/push_message_flow';
import { resetSessionForTests, session } from '../../../lib/global/global_variables';
import {
  sheetEnterAnimation,
  sheetLeaveAnimation,
  SHEET_ENTER_MS,
  SHEET_LEAVE_MS,
} from '../../../lib/helper/widgets/custom_notification';
import { navigator, screenType } from '../../../lib/navigation/navigator';
import { setLogSink } from '../../../lib/platform/log';
import type {
  PushMessage,
  PushMessagingClient,
  PushPermissionOptions,
  PushPermissionState,
} from '../../../lib/platform/push';
import { createDemoPushClient } from '../../../lib/platform/push/demo';
import { SCHOOL } from '../../../lib/school';
import { settings } from '../../../lib/settings';
import { renderApp } from '../../support/render_app';

/**
 * The "fcm-token" start is what the log check searches for, so changing this value means changing
 * that check too.
 */
const TOKEN = 'fcm-token-AAAAAAAAAAAAAAAAAAAA:BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB';

/**
 * Stands in for the push service. It notes calls by name in the order they arrive, and a case
 * changes its replies by assigning to permission or token before set-up runs. Messages go in
 * through receive, which plays the part of the service delivering one in the foreground.
 */
class MemoryPushClient implements PushMessagingClient {
  calls: string[] = [];
  permissionOptions?: PushPermissionOptions;
  /**
   * Answers both permissionState and requestPermission, so one assignment changes what either of
   * them reports.
   */
  permission: () => Promise<PushPermissionState> = async () => 'granted';
  token: () => Promise<string> = async () => TOKEN;
  background?: (message: PushMessage) => Promise<void>;
  private listeners: Array<(message: PushMessage) => void> = [];

  permissionState() {
    this.calls.push('permissionState');
    return this.permission();
  }
  requestPermission(options: PushPermissionOptions) {
    this.calls.push('requestPermission');
    this.permissionOptions = options;
    return this.permission();
  }
  getToken() {
    this.calls.push('getToken');
    return this.token();
  }
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>) {
    this.calls.push('onBackgroundMessage');
    this.background = handler;
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.calls.push('onMessage');
    this.listeners.push(listener);
    // Unsubscribing does nothing here: a listener stays for the life of the client. Cases do not
    // disturb each other because each makes its own client.
    return () => undefined;
  }
  /**
   * Not noted in calls, so the exact call list expected after set-up says nothing about taps.
   */
  onNotificationTap() {
    return () => undefined;
  }
  receive(message: PushMessage) {
    // Listeners run synchronously inside act, so the React updates they cause are flushed before
    // receive returns.
    act(() => this.listeners.forEach((listener) => listener(message)));
  }
}

const Home = screenType('PushTestHome', async () => () => <div>home</div>);
let lines: string[];

beforeEach(async () => {
  resetSessionForTests();
  lines = [];
  // The sink looks up the variable on each call, so a case can assign a fresh array to lines and
  // later output lands there.
  setLogSink((line) => lines.push(line));
  navigator.showFirstScreen(Home);
  renderApp();
  await screen.findByText('home');
});

/**
 * The queryAll form gives an empty array when no sheet is drawn, where getAll would throw, so it
 * also serves to assert absence.
 */
const sheets = () => screen.queryAllByTestId('push-sheet');

async function setUp(client = new MemoryPushClient()): Promise<MemoryPushClient> {
  // The client is returned only after initNotification has settled, so callers can deliver
  // messages at once to the listeners it registered.
  await new FireBaseApi(client, showPushMessage).initNotification();
  return client;
}

describe('initNotification', () => {
  it('stores the token unlogged, then registers both handlers, asking no permission before sign-in', async () => {
    const client = await setUp();
    // The whole list is compared, so a permission call anywhere in the set-up, or another order,
    // fails the case.
    expect(client.calls).toEqual(['getToken', 'onBackgroundMessage', 'onMessage']);
    expect(session.pushToken).toBe(TOKEN);
    expect(client.background).toBe(handleBackgroundMessage);
    // Searching for the start of the token also catches a log line that prints it shortened.
    expect(lines.join('\n')).not.toContain('fcm-token');
  });

  it('with notifications refused, still reads the token and shows sheets', async () => {
    const client = new MemoryPushClient();
    client.permission = async () => 'denied';
    await setUp(client);
    expect(session.pushToken).toBe(TOKEN);
    client.receive({ notification: { title: 'Fees', body: 'Due Friday' } });
    expect(await screen.findByText('Fees')).toBeInTheDocument();
  });

  it('a failure of the token read ends the set-up there, showing nothing', async () => {
    const client = new MemoryPushClient();
    // Replaced before setUp runs, because the token is read during initNotification itself.
    client.token = () => Promise.reject(new Error('x'));
    // The rejected read must not escape: initNotification still resolves, and setUp hands back the
    // same client.
    await expect(setUp(client)).resolves.toBe(client);
    expect(client.calls).not.toContain('onBackgroundMessage');
    expect(client.calls).not.toContain('onMessage');
    expect(session.pushToken).toBeNull();
    expect(sheets()).toEqual([]);
  });
});

describe('foreground messages', () => {
  it("a notification without title and body shows the school's name over an empty message", async () => {
    const client = await setUp();
    // Drops the lines written during set-up, so the exact comparison at the end covers this one
    // message.
    lines = [];
    client.receive({ notification: {} });
    const sheet = await screen.findByTestId('push-sheet');
    expect(within(sheet).getByText(SCHOOL.name)).toBeInTheDocument();
    // The message element has to exist even when it is empty; if it were left out, reading
    // textContent would throw here.
    expect(sheet.querySelector('.custom-bottom-sheet-message')!.textContent).toBe('');
    expect(lines).toEqual(['This is firebase notification']);
  });

  it('a data-only message shows nothing and is only logged', async () => {
    const client = await setUp();
    lines = [];
    client.receive({ data: { kind: 'refresh' } });
    expect(sheets()).toEqual([]);
    expect(navigator.stack).toHaveLength(1);
    // The first line is logged before the notification is found to be missing, so a data-only
    // message leaves two lines where a real notification leaves one.
    expect(lines).toEqual(['This is firebase notification', 'Notification is null']);
  });

  it('two messages in a row show two sheets, the second above; "Close" closes the top one', async () => {
    const client = await setUp();
    client.receive({ notification: { title: 'First', body: 'one' } });
    client.receive({ notification: { title: 'Second', body: 'two' } });
    await waitFor(() => expect(sheets()).toHaveLength(2));
    const [first, second] = ['First', 'Second'].map((title) => screen.getByText(title).closest('ion-modal')!);
    // An unset z-index reads as an empty string, which Number turns into 0. Two sheets without one
    // would compare 0 with 0 and fail, so the order has to be set explicitly.
    expect(Number(second!.style.zIndex)).toBeGreaterThan(Number(first!.style.zIndex));

    // Taken before the click, since afterwards the top entry is the first sheet's and the closing
    // one could no longer be reached this way.
    const secondEntry = navigator.top!;
    fireEvent.click(within(second!).getByText('Close'));
    await waitFor(() => expect(screen.queryByText('Second')).toBeNull());
    expect(screen.getByText('First')).toBeInTheDocument();
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(['screen', 'sheet']);
    // The closed sheet plays its exit on its own element, which then goes with its entry.
    await waitFor(() => expect(navigator.closing).not.toContain(secondEntry));
    // Both elements are checked to show that the exit ran on the second sheet's own element and
    // did not reuse or remove the first one's.
    expect(second!.isConnected).toBe(false);
    expect(first!.isConnected).toBe(true);
  });

  it('a tap outside the sheet closes it', async () => {
    const client = await setUp();
    client.receive({ notification: { title: 'Outside', body: 'tap' } });
    const modal = (await screen.findByText('Outside')).closest('ion-modal')!;
    // Ionic draws the backdrop inside the modal's shadow root some time after the modal appears,
    // so the click has to wait for it.
    await waitFor(() => expect(modal.shadowRoot?.querySelector('ion-backdrop')).toBeTruthy());
    fireEvent.click(modal.shadowRoot!.querySelector('ion-backdrop')!);
    await waitFor(() => expect(screen.queryByText('Outside')).toBeNull());
    expect(navigator.stack).toHaveLength(1);
  });

  it('the sheet comes in over 250 ms and leaves over 200 ms', () => {
    const el = document.createElement('div');
    expect([sheetEnterAnimation(el).getDuration(), sheetLeaveAnimation(el).getDuration()]).toEqual([
      SHEET_ENTER_MS,
      SHEET_LEAVE_MS,
    ]);
    expect([SHEET_ENTER_MS, SHEET_LEAVE_MS]).toEqual([250, 200]);
  });
});

describe('handleBackgroundMessage', () => {
  // Each row pairs a message with the lines expected after the opening one. An empty notification
  // falls back to the school's name in both lines. A data-only message uses that name in the first
  // line and reports the missing notification in the second.
  it.each([
    [
      { notification: { title: 'Holiday', body: 'School closed' } },
      ['This is firebase notification: Holiday', 'Background notification: Holiday'],
    ],
    [
      { notification: {} },
      [`This is firebase notification: ${SCHOOL.name}`, `Background notification: ${SCHOOL.name}`],
    ],
    [
      { data: { kind: 'refresh' } },
      [`This is firebase notification: ${SCHOOL.name}`, 'Notification is null'],
    ],
  ])('logs %j and shows nothing', async (message: PushMessage, expected) => {
    await handleBackgroundMessage(message);
    // Only the start of the first line is checked, as the rest of it is left open here; the
    // remaining lines must match exactly.
    expect(lines[0]).toMatch(/^Handling a background message: /);
    expect(lines.slice(1)).toEqual(expected);
    expect(sheets()).toEqual([]);
  });
});

it('a message sent through the demo server appears as the sheet', async () => {
  const demo = createDemoPushClient();
  try {
    // Set-up must finish before the request below, because it fills session.pushToken, the token
    // the server is asked to send to.
    await new FireBaseApi(demo, showPushMessage).initNotification();
    const response = await fetch(`${settings.serverOrigin}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: session.pushToken, title: 'From the school', body: 'Hello' }),
    });
    expect(response.ok).toBe(true);
    // The message travels through the server and back, so the wait is raised from Testing
    // Library's usual 1000 ms to 5000 ms.
    expect(await screen.findByText('From the school', {}, { timeout: 5000 })).toBeInTheDocument();
  } finally {
    // Closed in a finally block so that a failed expectation does not leave the demo client open
    // behind the test.
    demo.close();
  }
});
