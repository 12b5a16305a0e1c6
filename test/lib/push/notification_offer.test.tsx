// The notification permission: asked once, after signing in, behind the app's own sentence.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { resetSessionForTests } from '../../../lib/global/global_variables';
import { clearStoredData } from '../../../lib/helper/Local_storage_helper/store_local_data';
import { navigator, screenType } from '../../../lib/navigation/navigator';
import { HomeScreen, SignInScreen } from '../../../lib/navigation/screens';
import { setLogSink } from '../../../lib/platform/log';
import {
  installPushServiceForTests,
  type PushMessagingClient,
  type PushPermissionOptions,
  type PushPermissionState,
} from '../../../lib/platform/push';
import { reopenStoresForTests } from '../../../lib/platform/storage';
import { signInWithPassword } from '../../../lib/src/authentication/flow/password_sign_in_flow';
import {
  NOTIFICATIONS_OFFER_TEXT,
  offerNotifications,
  whenNotificationsAllowed,
} from '../../../lib/src/push/flow/notification_offer';
import type { DemoServer } from '../../../server/index';
import { startTestSchool } from '../../support/demo_school';
import { renderApp } from '../../support/render_app';

/**
 * A push client whose permission is under the test's control. It keeps the options of each system
 * request, so an empty asked list proves that the system prompt was never reached.
 */
class PermissionClient implements PushMessagingClient {
  asked: PushPermissionOptions[] = [];
  constructor(
    public state: PushPermissionState | (() => Promise<PushPermissionState>),
    private answer: PushPermissionState = 'granted',
  ) {}
  permissionState() {
    return typeof this.state === 'function' ? this.state() : Promise.resolve(this.state);
  }
  async requestPermission(options: PushPermissionOptions) {
    this.asked.push(options);
    // The answer becomes the new state, as on a phone: after one request, permissionState reports
    // what was chosen and no longer "prompt".
    this.state = this.answer;
    return this.answer;
  }
  getToken = async () => 'token';
  onBackgroundMessage = () => undefined;
  onMessage = () => () => undefined;
  onNotificationTap = () => () => undefined;
}

const Home = screenType('OfferTestHome', async () => () => <div>home</div>);
const offer = () => screen.findByTestId('notifications-offer');

beforeEach(async () => {
  setLogSink(() => undefined);
  resetSessionForTests();
  // Stored data is cleared before the stores are reopened, so the record that the offer was
  // already made does not carry over from an earlier case.
  await clearStoredData();
  reopenStoresForTests();
  navigator.showFirstScreen(Home);
  renderApp();
  await screen.findByText('home');
});

afterEach(() => {
  // The tree is unmounted first. With nothing drawn, no overlay can report its own dismissal, so
  // the loop below reports it for the entries still closing and the shared navigator starts the
  // next case without them.
  cleanup();
  act(() => {
    navigator.clearAndShow(Home);
    for (const entry of navigator.closing) navigator.overlayDismissed(entry.id);
  });
  // The toolkit's alerts leave their element behind in jsdom, which plays no exit.
  for (const alert of document.querySelectorAll('ion-alert')) alert.remove();
});

async function answer(client: PushMessagingClient, button: 'Allow' | 'Not now'): Promise<void> {
  // The promise is held, not awaited, because it is still pending while the dialog waits for a
  // button. It is awaited after the click, inside act, so the updates that follow the answer are
  // flushed.
  const offered = offerNotifications(client);
  fireEvent.click(within(await offer()).getByText(button));
  await act(() => offered);
}

describe('the offer', () => {
  it('says why, then asks the system on "Allow", and tells who waits for a grant', async () => {
    const client = new PermissionClient('prompt');
    const allowed = vi.fn();
    // Subscribed before the offer is answered, so that the grant reaches it.
    const stop = whenNotificationsAllowed(allowed);
    await answer(client, 'Allow');
    stop();
    // Comparing the whole array also proves that the system was asked exactly once.
    expect(client.asked).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      },
    ]);
    expect(allowed).toHaveBeenCalledTimes(1);
    expect(navigator.top?.kind).toBe('screen');
  });

  it('shows the sentence, and after "Not now" is not made again, even at the next start', async () => {
    const client = new PermissionClient('prompt');
    const offered = offerNotifications(client);
    const dialog = await offer();
    expect(dialog).toHaveTextContent(NOTIFICATIONS_OFFER_TEXT);
    fireEvent.click(within(dialog).getByText('Not now'));
    await act(() => offered);
    expect(client.asked).toEqual([]);
    expect(navigator.top?.kind).toBe('screen');

    // Reopening the stores plays the next start. The client still reports "prompt", since it was
    // never asked, so only what was stored after "Not now" can hold the second offer back.
    reopenStoresForTests();
    await offerNotifications(client);
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(['screen']);
    expect(client.asked).toEqual([]);
  });

  it.each([
    ['already allowed', new PermissionClient('granted')],
    ['already refused in the system', new PermissionClient('denied')],
    ['push off in this build', new PermissionClient(() => Promise.reject(new Error('no push')))],
  ])('is not made when %s', async (_, client) => {
    await offerNotifications(client);
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(['screen']);
    expect(client.asked).toEqual([]);
  });
});

describe('signing in', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startTestSchool();
  });
  afterAll(async () => {
    // The installed push service is shared by the whole module, so it is taken out again before
    // the server goes.
    installPushServiceForTests(undefined);
    await server.close();
  });

  it('makes the offer once the home screen has opened', async () => {
    const client = new PermissionClient('prompt');
    // Signing in is given no client, unlike the cases above; it finds one through the installed
    // service, which therefore has to be in place first.
    installPushServiceForTests({ initializeApp: async () => undefined, messaging: () => client });
    navigator.clearAndShow(SignInScreen);
    // The context belongs to the entry on top at this moment, the sign-in screen, which is the one
    // the flow replaces with home.
    await signInWithPassword('9000000001', 'demo1', navigator.contextFor(navigator.top!.id));
    const dialog = await offer();
    expect(dialog).toHaveTextContent(NOTIFICATIONS_OFFER_TEXT);
    // The offer lies over the home screen, which has taken the sign-in screen's place.
    expect(navigator.stack.map((entry) => entry.routeName ?? entry.kind)).toEqual([
      `/${HomeScreen.screenName}`,
      'dialog',
    ]);
  });
});
