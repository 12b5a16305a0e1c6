// The kept push messages, newest first: title, first line and time, the unread ones marked. Opening one
// shows its whole text and marks it read.
import { IonContent } from '@ionic/react';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { NoDataFoundWidget } from '../../helper/widgets/no_data_found';
import { ScreenHeader } from '../../helper/widgets/screen_header';
import type { ScreenProps } from '../../navigation/navigator';
import { firstLine, messageBox, type KeptMessage, type MessageBox } from './message_box';
import './messages.css';

/** When a message arrived, as the list shows it: "20 Dec 2026, 9:12 AM". */
export function arrivalText(receivedAt: number): string {
  // Uses the device's time zone, while the row's dateTime attribute carries the same instant in
  // UTC.
  return format(new Date(receivedAt), 'd MMM yyyy, h:mm a');
}

/**
 * Not an observer itself, so changing a message in place would not redraw the row. It relies on
 * markRead putting a new object in a new array, which makes MessagesList render again and pass the
 * fresh message down.
 */
function MessageRow({ message, box }: { message: KeptMessage; box: MessageBox }) {
  // Each row holds its own open flag, so several can be open at once. The list keys rows by
  // message id, which keeps the flag with its message when a new arrival pushes the rows down.
  const [open, setOpen] = useState(false);
  const toggle = () => {
    setOpen((was) => !was);
    // Runs on closing too, but markRead returns early for a message already read, so only the
    // first tap saves. The unread mark goes without waiting for the store, because the list
    // changes in memory first.
    void box.markRead(message.id);
  };
  return (
    <li className={`message-row${message.read ? '' : ' message-unread'}`} data-testid="message-row">
      <button
        type="button"
        className="message-button"
        aria-expanded={open}
        data-unread={!message.read}
        onClick={toggle}
      >
        <span className="message-heading">
          {!message.read && (
            <span className="message-unread-dot" data-testid="message-unread">
              <span className="message-visually-hidden">Unread: </span>
            </span>
          )}
          <span className="message-title">{message.title}</span>
        </span>
        <span className="message-first-line">{firstLine(message.body)}</span>
        <time className="message-time" dateTime={new Date(message.receivedAt).toISOString()}>
          {arrivalText(message.receivedAt)}
        </time>
      </button>
      {open && (
        <p className="message-body" data-testid="message-body">
          {message.body}
        </p>
      )}
    </li>
  );
}

export const MessagesList = observer(function MessagesList({ box }: { box: MessageBox }) {
  // Also shown while the first read of the store is running, since the box starts out empty.
  if (box.messages.length === 0) return <NoDataFoundWidget message="No messages yet" />;
  return (
    <ul className="messages-list" data-testid="messages-list">
      {box.messages.map((message) => (
        <MessageRow key={message.id} message={message} box={box} />
      ))}
    </ul>
  );
});

/**
 * Needs no observer, as only MessagesList reads the box's messages. The effect's void discards the
 * promise, which React would otherwise receive in place of a cleanup function.
 */
export function MessagesScreen({ box = messageBox }: ScreenProps & { box?: MessageBox }) {
  useEffect(() => void box.load(), [box]);
  return (
    <>
      <ScreenHeader title="Messages" />
      <IonContent className="messages-screen" data-testid="messages-screen">
        <div className="messages-panel">
          <MessagesList box={box} />
        </div>
      </IonContent>
    </>
  );
}

/** The bell in the home screen's header: opens Messages and shows how many are unread. */
export const MessagesBell = observer(function MessagesBell({
  onOpen,
  box = messageBox,
}: {
  onOpen: () => void;
  box?: MessageBox;
}) {
  // The bell may be drawn before Messages is ever opened, so it asks for the load itself; calls on
  // the same box share one read.
  useEffect(() => void box.load(), [box]);
  const count = box.unreadCount;
  // The label gives the exact number where the badge stops at 99+: with 120 unread, the badge
  // shows "99+" and the label says "Messages, 120 unread".
  const label = count === 0 ? 'Messages' : `Messages, ${count} unread`;
  return (
    <button
      type="button"
      className="messages-bell"
      aria-label={label}
      data-testid="messages-bell"
      onClick={onOpen}
    >
      <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
        <path
          fill="currentColor"
          d="M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z"
        />
      </svg>
      {count > 0 && (
        <span className="messages-bell-count" data-testid="messages-bell-count">
          {count > 99 ? '99+' : count}
        </span>
      )}
    </button>
  );
});
