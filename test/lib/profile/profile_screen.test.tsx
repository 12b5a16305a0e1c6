/*
 * Runs the profile screen inside the rendered app and follows sign-out through to the server. The
 * first group opens the screen over a simple home screen and reads its fields, with a full record,
 * an altered one and none. The sign-out test first fills the places where a parent's data can be:
 * session, both stores, kept messages and saved lists. It then presses the button once and checks
 * each place in turn, ending with the same parent signed in again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSessionForTests, session } from '../../../lib/global/global_variables';
import { StorageKeys } from '../../../lib/helper/Local_storage_helper/storage_keys';
import { Navigator, screenType, target, type ScreenProps } from '../../../lib/navigation/navigator';
import { SignInScreen } from '../../../lib/navigation/screens';
import { httpLayer } from '../../../lib/platform/http';
import { preferenceStore, protectedStore } from '../../../lib/platform/storage';
import { settings } from '../../../lib/settings';
import { readParent } from '../../../lib/api/get_request/get_parent_deatils_api';
import { ProfileScreen } from '../../../lib/src/profile/view/profile_screen';
import { savedAnswerStore } from '../../../lib/helper/saved_answers/saved_answer_store';
import { messageBox } from '../../../lib/src/messages/model/message_box';
import { renderApp } from '../../support/render_app';

/**
 * An almost empty record in the server's form, with false for empty fields and an empty text for
 * the phone. Tests spread it to change one field.
 */
const parent = {
  id: 7,
  name: 'Kavita Rao',
  email: false,
  phone: '',
  street: false,
  street2: false,
  zip: false,
  city: false,
  state_id: false,
  country_id: false,
  image_1920: false,
};

// A stand-in for the screen below the profile; sign-out must replace it.
const Below = screenType('HomeScreen', async () => (_props: ScreenProps) => <p>home</p>);

/** Opens the profile over a stand-in home and waits for its last part (it is drawn over the entry's frames). */
async function showProfile(parentRecord?: Record<string, unknown>) {
  // Each call makes its own navigator, so the stack a test inspects holds just these two screens:
  // home at the bottom and the profile above it.
  const nav = new Navigator();
  nav.showFirstScreen(Below);
  nav
    .contextFor(nav.top!.id)
    .open((context) => (
      <ProfileScreen context={context} parentRecord={parentRecord && readParent(parentRecord)} />
    ));
  renderApp({ nav });
  await screen.findByTestId('logout-button');
  return nav;
}

/**
 * The value is read as a property of the field's element. A value that is null or undefined
 * becomes an empty text, so a field that was never filled compares equal to ''.
 */
const fieldValue = (testId: string) => String((screen.getByTestId(testId) as HTMLInputElement).value ?? '');

/**
 * Talks to the server directly, past the app's own request code and session, so a test can send a
 * cookie the app has already forgotten.
 */
async function rpc(path: string, params: Record<string, unknown>, cookie?: string) {
  return httpLayer().request({
    method: 'POST',
    url: settings.serverOrigin + path,
    headers: [['Content-Type', 'application/json'], ...(cookie ? [['Cookie', cookie] as const] : [])],
    body: { jsonrpc: '2.0', params },
  });
}

beforeEach(() => resetSessionForTests());

describe('the profile', () => {
  it('shows the read-only fields of a record with empty parts, the placeholder picture and the version', async () => {
    // Only Date is faked. Timers stay real, because drawing the screen and waiting for the logout
    // button depend on them. The date matters while the screen is being drawn: month 6 is July
    // 2025, which gives 2025 - 2026 below.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 6, 1));
    await showProfile(parent);
    vi.useRealTimers();
    expect(screen.getByText('Profile')).toBeInTheDocument();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Kavita Rao');
    expect(fieldValue('profile-academic-year')).toBe('2025 - 2026');
    expect(fieldValue('profile-mail')).toBe('');
    expect(fieldValue('profile-mobile')).toBe('');
    // Six empty address parts still have the five spaces that join them, so the field is not quite
    // empty here, unlike on a profile without any record.
    expect(fieldValue('profile-address')).toBe('     ');
    for (const id of ['profile-academic-year', 'profile-mail', 'profile-mobile', 'profile-address']) {
      expect((screen.getByTestId(id) as unknown as { readonly: boolean }).readonly).toBe(true);
    }
    expect(screen.getByTestId('profile-picture')).toHaveAttribute('src', settings.placeholderProfilePicture);
    expect(screen.getByText('version: 67.0.0')).toBeInTheDocument();
  });

  it("shows the parent's own picture, and the placeholder when it cannot be drawn", async () => {
    await showProfile({ ...parent, image_1920: 'iVBORw0KGgo=' });
    const picture = screen.getByTestId('profile-picture');
    expect(picture).toHaveAttribute('src', 'data:image/png;base64,iVBORw0KGgo=');
    // The test's document does not load images, so the failure is announced by hand. The address
    // itself is well formed; it is the error event that makes the screen switch to the
    // placeholder.
    fireEvent.error(picture);
    expect(picture).toHaveAttribute('src', settings.placeholderProfilePicture);
  });

  it('without a record leaves every field empty and still offers sign-out', async () => {
    await showProfile(undefined);
    expect(screen.getByText('Academic Year')).toBeInTheDocument();
    // The academic year could be worked out from the date alone, yet it stays empty as well when
    // there is no parent.
    expect(fieldValue('profile-academic-year')).toBe('');
    expect(fieldValue('profile-address')).toBe('');
    expect(screen.getByTestId('logout-button')).toHaveTextContent('Logout');
  });
});

describe('sign-out', () => {
  it('lands on the sign-in screen at once, forgets the parent everywhere and ends the server session', async () => {
    // A real sign-in is needed: the end of the test asks the server whether this session is over,
    // which an invented cookie could not show.
    const login = await rpc('/web/session/authenticate', {
      db: settings.databaseName,
      login: '9000000001',
      password: 'demo1',
    });
    const cookieLine = login.setCookies[0]!;
    // A Set-Cookie line has attributes after the first semicolon, while a Cookie header takes just
    // the name and value before it. The session gets the whole line, and this short form is kept
    // aside for the request at the end.
    const cookie = cookieLine.split(';')[0]!;
    session.sessionCookies = [cookieLine];
    session.currentUser = { uid: 1 } as typeof session.currentUser;
    session.selectedStudentId = 11;
    await protectedStore().set(StorageKeys.sessionId, `[${cookieLine}]`);
    await protectedStore().set(StorageKeys.parentDetails, '[]');
    await protectedStore().set(StorageKeys.userData, '{}');
    await preferenceStore().set('somethingElse', 'x');
    // A message kept and a list saved for a bad network, both the family's.
    session.parentId = 7;
    // The user and the parent id are in the session by now, because a message without an owner
    // would not be kept and the later check for an empty box would prove nothing.
    await messageBox.keep('Fees', 'The second term fees are due.');
    await savedAnswerStore.write('notices:3', [{ id: 1, name: 'Sports Day' }]);
    // Makes sure the list really was saved, so that its absence after sign-out means it was
    // removed.
    expect(savedAnswerStore.savedAt('notices:3')).toBeDefined();

    const nav = await showProfile(parent);
    await act(async () => fireEvent.click(screen.getByTestId('logout-button')));

    // Every screen is gone: the sign-in screen is the only one.
    await vi.waitFor(() => expect(nav.stack).toHaveLength(1));
    expect(nav.top!.screen).toEqual(target(SignInScreen));
    expect(session.currentUser).toBeNull();
    expect(session.sessionCookies).toBeNull();
    // Other session values stay until the next sign-in.
    expect(session.selectedStudentId).toBe(11);
    // The last key stands for a setting the app does not know, so the plain store has to be
    // emptied as a whole and not key by key. The pending-destroy key is not written by this test;
    // it must not be left behind by sign-out either.
    for (const [store, key] of [
      [protectedStore(), StorageKeys.sessionId],
      [protectedStore(), StorageKeys.parentDetails],
      [protectedStore(), StorageKeys.userData],
      [protectedStore(), StorageKeys.pendingSessionDestroy],
      [preferenceStore(), 'somethingElse'],
    ] as const) {
      expect(await store.get(key)).toBeNull();
    }

    // The old cookie reads nothing any more.
    await vi.waitFor(async () => {
      const read = await rpc(
        '/web/dataset/search_read',
        { model: 'school.parent', domain: [], fields: ['name'], kwargs: {} },
        cookie,
      );
      expect((read.data as { error?: { message?: string } }).error?.message).toBe('Odoo Session Expired');
    });
    expect(within(document.body).queryByText('home')).toBeNull();

    // The same parent signing in again on this phone finds nothing from before.
    session.currentUser = { uid: 1 } as typeof session.currentUser;
    // With the same uid the owner matches again, so a message that was merely hidden by the change
    // of user would reappear here. An empty box means it was erased.
    expect(messageBox.mine).toEqual([]);
    expect(messageBox.unreadCount).toBe(0);
    expect(savedAnswerStore.savedAt('notices:3')).toBeUndefined();
    // Both ways of asking are checked, the time of saving and the content itself, so neither may
    // still answer from memory or from the store.
    expect(await savedAnswerStore.read('notices:3')).toBeUndefined();
  });
});
