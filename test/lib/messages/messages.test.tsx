// Kept push messages: the box in the protected store, the Messages screen and the home screen's bell.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearStoredData } from '../../../lib/helper/Local_storage_helper/store_local_data';
import { Navigator } from '../../../lib/navigation/navigator';
import type { PushMessage, PushMessagingClient } from '../../../lib/platform/push';
import { preferenceStore, protectedStore, reopenStoresForTests } from '../../../lib/platform/storage';
import { sealedRecordsForTests } from '../../../lib/platform/storage/protected_web';
import {
  decodeMessages,
  followPushMessages,
  MAX_MESSAGES,
  MESSAGES_KEY,
  MessageBox,
} from '../../../lib/src/messages/message_box';
import { MessagesBell } from '../../../lib/src/messages/messages_bell';
import { MessagesScreen } from '../../../lib/src/messages/messages_screen';
import { renderApp } from '../../support/render_app';

const T0 = Date.UTC(2026, 11, 20, 9, 12);

beforeEach(async () => {
  await clearStoredData();
  reopenStoresForTests();
});

function fakeClient() {
  const listeners: Array<(message: PushMessage) => void> = [];
  const client: PushMessagingClient = {
    permissionState: async () => 'granted',
    requestPermission: async () => 'granted',
    getToken: async () => 'token',
    onBackgroundMessage: () => undefined,
    onMessage: (listener) => {
      listeners.push(listener);
      return () => undefined;
    },
    onNotificationTap: () => () => undefined,
  };
  return { client, send: (message: PushMessage) => listeners.forEach((listener) => listener(message)) };
}

describe('the message box', () => {
  it('keeps what the sheets show, newest first, and a fresh start reads them back from the protected store', async () => {
    const box = new MessageBox();
    const { client, send } = fakeClient();
    followPushMessages(client, box);
    send({ notification: { title: 'Annual Day', body: 'Friday at 10 am.\nBring a water bottle.' } });
    send({ data: { kind: 'refresh' } }); // data only: no sheet, nothing kept
    send({ notification: { body: 'No title here' } });
    await waitFor(() => expect(box.messages).toHaveLength(2));
    expect(box.messages.map((m) => m.title)).toEqual(['Default Title', 'Annual Day']);
    expect(box.unreadCount).toBe(2);
    await box.saved();

    // Sealed: the plain store has nothing, and the sealed records do not carry the text in the clear.
    expect(await preferenceStore().get(MESSAGES_KEY)).toBeNull();
    expect(JSON.stringify(await sealedRecordsForTests())).not.toContain('Annual Day');

    reopenStoresForTests();
    const again = new MessageBox();
    await again.load();
    expect(again.messages.map((m) => m.title)).toEqual(['Default Title', 'Annual Day']);
  });

  it('keeps at most the newest 200, and a message that arrives during the first read stays in front', async () => {
    const stored = Array.from({ length: MAX_MESSAGES }, (_, i) => ({
      id: `old-${i}`,
      title: `Old ${i}`,
      body: '',
      receivedAt: T0 - i * 60_000,
      read: true,
    }));
    await protectedStore().set(MESSAGES_KEY, JSON.stringify(stored));
    reopenStoresForTests();
    const box = new MessageBox();
    await box.keep('New', 'just now', T0 + 1);
    expect(box.messages).toHaveLength(MAX_MESSAGES);
    expect(box.messages[0]!.title).toBe('New');
    expect(box.messages.at(-1)!.title).toBe(`Old ${MAX_MESSAGES - 2}`);
  });

  it('reads damaged stored texts as no messages and drops malformed entries', () => {
    expect(decodeMessages('not json')).toEqual([]);
    expect(decodeMessages('{"a":1}')).toEqual([]);
    expect(
      decodeMessages(
        JSON.stringify([
          { id: 'a', title: 'A', body: 'x', receivedAt: 1, read: false },
          { id: 'b', title: 3, body: 'x', receivedAt: 2 },
          null,
          { id: 'c', title: 'C', body: 'y', receivedAt: 5 },
        ]),
      ).map((m) => [m.id, m.read]),
    ).toEqual([
      ['c', false],
      ['a', false],
    ]);
  });

  it('erase forgets them in memory and in the store, and a read begun before it brings nothing back', async () => {
    const box = new MessageBox();
    await box.keep('One', 'first', T0);
    await box.saved();
    reopenStoresForTests();
    const reopened = new MessageBox();
    const reading = reopened.load();
    await reopened.erase();
    await reading;
    expect(reopened.messages).toEqual([]);
    expect(await protectedStore().get(MESSAGES_KEY)).toBeNull();
  });
});

describe('the Messages screen and the bell', () => {
  it('lists title, first line and time with unread marks; opening one reads it and the count drops', async () => {
    const box = new MessageBox();
    await box.keep('Sports Day', 'Wear the house colours.\nStarts at 8.', T0);
    await box.keep('Fees', 'The second term fees are due.', T0 + 3_600_000);
    const nav = new Navigator();
    nav.showFirstScreen({ screenName: 'HomeScreen', load: async () => () => <p>home</p> });
    nav.contextFor(nav.top!.id).open((context) => <MessagesScreen context={context} box={box} />);
    renderApp({ nav, children: <MessagesBell box={box} onOpen={() => undefined} /> });
    const list = await screen.findByTestId('messages-list');
    const rows = within(list).getAllByTestId('message-row');
    expect(rows.map((row) => row.querySelector('.message-title')!.textContent)).toEqual([
      'Fees',
      'Sports Day',
    ]);
    expect(rows[1]).toHaveTextContent('Wear the house colours.');
    expect(rows[1]).not.toHaveTextContent('Starts at 8.');
    expect(rows[1]!.querySelector('time')!.getAttribute('datetime')).toBe(new Date(T0).toISOString());
    expect(within(list).getAllByTestId('message-unread')).toHaveLength(2);
    expect(screen.getByTestId('messages-bell-count')).toHaveTextContent('2');

    await act(async () => fireEvent.click(within(rows[1]!).getByRole('button')));
    expect(within(rows[1]!).getByTestId('message-body')).toHaveTextContent('Starts at 8.');
    expect(within(list).getAllByTestId('message-unread')).toHaveLength(1);
    expect(screen.getByTestId('messages-bell-count')).toHaveTextContent('1');
    expect(screen.getByTestId('messages-bell')).toHaveAccessibleName('Messages, 1 unread');
    await box.saved();
    reopenStoresForTests();
    expect(decodeMessages(await protectedStore().get(MESSAGES_KEY)).filter((m) => m.read)).toHaveLength(1);
  });
});
