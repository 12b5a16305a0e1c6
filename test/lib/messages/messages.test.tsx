// Kept push messages: the box in the protected store, the Messages screen and the home screen's bell.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetSessionForTests, session } from '../../../lib/global/global_variables';
import { clearStoredData } from '../../../lib/helper/Local_storage_helper/store_local_data';
import { Navigator, navigator, screenType } from '../../../lib/navigation/navigator';
import { preferenceStore, protectedStore, reopenStoresForTests } from '../../../lib/platform/storage';
import { sealedRecordsForTests } from '../../../lib/platform/storage/protected_web';
import { UserDataModel } from '../../../lib/src/authentication/model/userdata_model';
import {
  decodeMessages,
  MAX_MESSAGES,
  MESSAGES_KEY,
  MessageBox,
  messageOwner,
} from '../../../lib/src/messages/model/message_box';
import { MessagesBell } from '../../../lib/src/messages/view/messages_bell';
import { MessagesScreen } from '../../../lib/src/messages/view/messages_screen';
import { showPushMessage } from '../../../lib/src/push/flow/push_message_flow';
import { renderApp } from '../../support/render_app';

/**
 * Months count from zero in Date.UTC, so 11 is December and T0 is 20 December 2026, 09:12 UTC. The
 * tests add or subtract from it to fix which message is the newer one.
 */
const T0 = Date.UTC(2026, 11, 20, 9, 12);

// Stored data, open stores and session outlive a single test, so they are emptied, reopened and
// reset here. Without that, a message kept by one test would be counted by the next.
beforeEach(async () => {
  await clearStoredData();
  reopenStoresForTests();
  resetSessionForTests();
});

/**
 * The contact id is ten times the uid, so the two can't be mistaken for each other: parent(7)
 * carries 70, and an owner built from the wrong one would read 70 instead of 7.
 */
const parent = (uid: number) => new UserDataModel(uid, `Parent ${uid}`, undefined, uid * 10);

describe('the message box', () => {
  it('keeps messages newest first, sealed, and a fresh start reads them back from the protected store', async () => {
    const box = new MessageBox(() => 'u1');
    await box.keep('Annual Day', 'Friday at 10 am.\nBring a water bottle.', T0);
    await box.keep('Fees', 'Due Monday.', T0 + 1);
    // The message kept second, one millisecond later, comes first. This reads the box's memory and
    // says nothing yet about the store.
    expect(box.mine.map((m) => m.title)).toEqual(['Fees', 'Annual Day']);
    expect(box.unreadCount).toBe(2);
    // Writing to the store goes on behind keep(), so the stores are looked at after saved() has
    // settled. An earlier look could find nothing there simply because the write was still on its
    // way.
    await box.saved();

    // Sealed: the plain store has nothing, and the sealed records do not carry the text in the clear.
    expect(await preferenceStore().get(MESSAGES_KEY)).toBeNull();
    expect(JSON.stringify(await sealedRecordsForTests())).not.toContain('Annual Day');

    // Reopened stores and a second box leave no memory of the first run, so the titles below can
    // come only from what load() reads back.
    reopenStoresForTests();
    const again = new MessageBox(() => 'u1');
    await again.load();
    expect(again.mine.map((m) => m.title)).toEqual(['Fees', 'Annual Day']);
  });

  // The box asks its owner function again at each use, so assigning `owner` switches parents
  // inside one and the same box, as happens when the phone is signed out and in again.
  it("each message is its parent's: nobody's is not kept, and another parent on the phone sees none", async () => {
    let owner: string | null = 'u1';
    const box = new MessageBox(() => owner);
    await box.keep('For parent 1', 'x', T0);
    owner = null;
    // With no owner, keep() resolves to null and drops the message. The message of parent 1 is
    // still in the box, but `mine` is empty because it belongs to somebody else.
    expect(await box.keep('Between sign-ins', 'y', T0 + 1)).toBeNull();
    expect(box.mine).toEqual([]);
    owner = 'u2';
    expect(box.mine).toEqual([]);
    expect(box.unreadCount).toBe(0);
    await box.keep('For parent 2', 'z', T0 + 2);
    expect(box.mine.map((m) => m.title)).toEqual(['For parent 2']);
    // Going back to the first parent brings that message back: changing the owner filters the list
    // and deletes nothing.
    owner = 'u1';
    expect(box.mine.map((m) => m.title)).toEqual(['For parent 1']);
    await box.saved();
    // The store holds one list for both owners, newest first. Separation by parent happens when
    // `mine` is read, so code that uses the stored list directly has to filter it by owner itself.
    const stored = decodeMessages(await protectedStore().get(MESSAGES_KEY));
    expect(stored.map((m) => [m.owner, m.title])).toEqual([
      ['u2', 'For parent 2'],
      ['u1', 'For parent 1'],
    ]);
  });

  // The uid wins over the contact id: parent(7) also carries 70 and still gives u7. The contact
  // id, with the prefix p, serves when there is no uid, and the differing prefixes keep uid 70 and
  // contact 70 apart.
  it.each([
    ['nobody', null, null],
    ['a user with an id', parent(7), 'u7'],
    ['a user with only a contact', new UserDataModel(undefined, 'P', undefined, 70), 'p70'],
  ])('the owner of a message that comes with %s signed in', (_case, user, owner) => {
    session.currentUser = user;
    expect(messageOwner()).toBe(owner);
  });

  it('keeps at most the newest 200, and a message that arrives during the first read stays in front', async () => {
    // A full store of 200 read messages, each a minute older than the one before: Old 0 is at T0
    // and Old 199 is 199 minutes earlier.
    const stored = Array.from({ length: MAX_MESSAGES }, (_, i) => ({
      id: `old-${i}`,
      owner: 'u1',
      title: `Old ${i}`,
      body: '',
      receivedAt: T0 - i * 60_000,
      read: true,
    }));
    // Written straight to the store, past the box, so that the box below has not seen these
    // messages when it is asked to keep a new one.
    await protectedStore().set(MESSAGES_KEY, JSON.stringify(stored));
    reopenStoresForTests();
    const box = new MessageBox(() => 'u1');
    // There is no load() before this keep(), so the box has to bring in the stored messages itself
    // and put them behind the new one. Saving just the new one would wipe the 200 already there.
    await box.keep('New', 'just now', T0 + 1);
    expect(box.messages).toHaveLength(MAX_MESSAGES);
    expect(box.messages[0]!.title).toBe('New');
    // 200 stored and 1 new make 201, so the oldest, Old 199, falls out and Old 198 is last.
    expect(box.messages.at(-1)!.title).toBe(`Old ${MAX_MESSAGES - 2}`);
  });

  it('reads damaged stored texts as no messages and drops malformed entries and those of no owner', () => {
    expect(decodeMessages('not json')).toEqual([]);
    expect(decodeMessages('{"a":1}')).toEqual([]);
    // Of the five entries two survive: b has a number as its title, the third is null and d has no
    // owner. One bad entry does not cost the good ones. The result is ordered by receivedAt, so c
    // (5) precedes a (1) although it is stored after it, and c, which has no read mark, counts as
    // unread.
    expect(
      decodeMessages(
        JSON.stringify([
          { id: 'a', owner: 'u1', title: 'A', body: 'x', receivedAt: 1, read: false },
          { id: 'b', owner: 'u1', title: 3, body: 'x', receivedAt: 2 },
          null,
          { id: 'c', owner: 'u1', title: 'C', body: 'y', receivedAt: 5 },
          { id: 'd', title: 'D', body: 'kept before messages had owners', receivedAt: 6 },
        ]),
      ).map((m) => [m.id, m.read]),
    ).toEqual([
      ['c', false],
      ['a', false],
    ]);
  });

  it.each([
    ['after a restart', true],
    ['in the same run, its read already answered', false],
  ])(
    'erase forgets them in memory and in the store, and a read begun before it brings nothing back (%s)',
    async (_case, restart) => {
      const box = new MessageBox(() => 'u1');
      await box.keep('One', 'first', T0);
      await box.saved();
      if (restart) reopenStoresForTests();
      const reopened = new MessageBox(() => 'u1');
      // The read is started but not awaited, so erase() is called while load() is still pending.
      // Awaiting `reading` afterwards gives a late result the chance to land before the memory is
      // checked.
      const reading = reopened.load();
      await reopened.erase();
      await reading;
      expect(reopened.messages).toEqual([]);
      expect(await protectedStore().get(MESSAGES_KEY)).toBeNull();
    },
  );
});

describe('the Messages screen and the bell', () => {
  it('lists title, first line and time with unread marks; opening one reads it and the count drops', async () => {
    const box = new MessageBox(() => 'u1');
    await box.keep('Sports Day', 'Wear the house colours.\nStarts at 8.', T0);
    // 3,600,000 ms is one hour, so Fees is the newer message and takes the first row.
    await box.keep('Fees', 'The second term fees are due.', T0 + 3_600_000);
    const nav = new Navigator();
    nav.showFirstScreen({ screenName: 'HomeScreen', load: async () => () => <p>home</p> });
    // The screen and the bell below get the same box. That is what lets a message opened on the
    // screen lower the count on the bell without a reload.
    nav.contextFor(nav.top!.id).open((context) => <MessagesScreen context={context} box={box} />);
    renderApp({ nav, children: <MessagesBell box={box} onOpen={() => undefined} /> });
    const list = await screen.findByTestId('messages-list');
    const rows = within(list).getAllByTestId('message-row');
    expect(rows.map((row) => row.querySelector('.message-title')!.textContent)).toEqual([
      'Fees',
      'Sports Day',
    ]);
    expect(rows[1]).toHaveTextContent('Wear the house colours.');
    // A row shows the body up to its first line break; the second line appears once the message is
    // opened.
    expect(rows[1]).not.toHaveTextContent('Starts at 8.');
    // The datetime attribute is compared because it is in UTC and does not depend on the zone of
    // the machine, unlike a time written out for reading.
    expect(rows[1]!.querySelector('time')!.getAttribute('datetime')).toBe(new Date(T0).toISOString());
    expect(within(list).getAllByTestId('message-unread')).toHaveLength(2);
    expect(screen.getByTestId('messages-bell-count')).toHaveTextContent('2');

    // The rows were looked up before this click and are used after it, so the list has to update
    // the same elements in place. The async act lets the state changes that follow the click
    // settle first.
    await act(async () => fireEvent.click(within(rows[1]!).getByRole('button')));
    expect(within(rows[1]!).getByTestId('message-body')).toHaveTextContent('Starts at 8.');
    // The opened one is read; the other stays unread.
    expect(within(rows[1]!).queryByTestId('message-unread')).toBeNull();
    expect(within(rows[0]!).getByTestId('message-unread')).toBeInTheDocument();
    expect(screen.getByTestId('messages-bell-count')).toHaveTextContent('1');
    expect(screen.getByTestId('messages-bell')).toHaveAccessibleName('Messages, 1 unread');
    await box.saved();
    reopenStoresForTests();
    // The read mark must outlast a restart as well: it is read from the reopened store, after
    // saved(), and not from the box.
    expect(decodeMessages(await protectedStore().get(MESSAGES_KEY)).map((m) => [m.title, m.read])).toEqual([
      ['Fees', false],
      ['Sports Day', true],
    ]);
  });
});

describe('a push message while the app is open', () => {
  const Home = screenType('HomeScreen', async () => () => <p>home</p>);
  const SignIn = screenType('SignInScreen', async () => () => <p>sign in</p>);

  it("for the signed-in parent: kept unread while its sheet shows, read once it is closed, and linked to the parent's Messages", async () => {
    session.currentUser = parent(1);
    // No owner function is passed, so the box uses its default, which has to find the user put
    // into the session one line above. The shared navigator is used for a similar reason:
    // showPushMessage is not given one.
    const box = new MessageBox();
    navigator.showFirstScreen(Home);
    renderApp();
    await screen.findByText('home');
    act(() => showPushMessage('Sports Day', 'Wear the house colours.', box));
    const sheet = await screen.findByTestId('push-sheet');
    // The sheet can be on screen before the message has been kept, hence the wait. The message
    // must be unread at this point, since closing the sheet is what marks it.
    await waitFor(() => expect(box.mine.map((m) => [m.title, m.read])).toEqual([['Sports Day', false]]));
    fireEvent.click(within(sheet).getByText('Close'));
    await waitFor(() => expect(box.mine.map((m) => m.read)).toEqual([true]));

    act(() => showPushMessage('Fees', 'Due Monday.', box));
    // The second message leaves its sheet by the link instead of the Close button. That way out
    // must mark it read too, so the count ends at 0.
    fireEvent.click(await screen.findByTestId('push-sheet-all-messages'));
    await waitFor(() => expect(navigator.top?.routeName).toBe('/MessagesScreen'));
    await waitFor(() => expect(box.unreadCount).toBe(0));
  });

  // The two rows fail different conditions: the first has a home screen but no user, the second a
  // user but no screen beyond sign-in. Having a user in the session is therefore not enough to
  // keep a message.
  it.each([
    ['nobody is signed in', null, Home],
    ['only the sign-in screen is left, with the last user still stored', parent(1), SignIn],
  ])('when %s: the sheet shows, without a link, and nothing is kept', async (_case, user, first) => {
    session.currentUser = user;
    // This box has a fixed owner and would accept the message, so an empty box at the end shows
    // that the push flow itself held it back.
    const box = new MessageBox(() => 'u1');
    navigator.showFirstScreen(first);
    renderApp();
    await screen.findByText(first === Home ? 'home' : 'sign in');
    act(() => showPushMessage('Meant for parent 1', 'Pick-up at 2 pm.', box));
    const sheet = await screen.findByTestId('push-sheet');
    expect(within(sheet).getByText('Meant for parent 1')).toBeInTheDocument();
    expect(within(sheet).queryByTestId('push-sheet-all-messages')).toBeNull();
    // Waiting for saved() lets a write that was wrongly started finish, so the empty store below
    // is not just a store looked at too early.
    await box.saved();
    expect(box.messages).toEqual([]);
    expect(await protectedStore().get(MESSAGES_KEY)).toBeNull();
  });
});
