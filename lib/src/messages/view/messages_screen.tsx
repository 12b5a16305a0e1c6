// The kept push messages, newest first: title, first line and time, the unread ones marked. Opening one
// shows its whole text and marks it read.
import { IonContent } from '@ionic/react';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { NoDataFoundWidget } from '../../../helper/widgets/no_data_found';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import type { ScreenProps } from '../../../navigation/navigator';
import { firstLine, messageBox, type KeptMessage, type MessageBox } from '../model/message_box';
import './messages.css';

/** When a message arrived, as the list shows it: "20 Dec 2026, 9:12 AM". */
export function arrivalText(receivedAt: number): string {
  // Formatted in the device's own time zone on a 12-hour clock, so 21:05 local time ends in "9:05
  // PM".
  return format(new Date(receivedAt), 'd MMM yyyy, h:mm a');
}

/**
 * Not an observer itself: `markRead` swaps in a new message object, which redraws `MessagesList`
 * and hands this row a new `message`. Setting `read` in place would leave the unread mark
 * standing.
 */
function MessageRow({ message, box }: { message: KeptMessage; box: MessageBox }) {
  // Held per row, so several messages can be open at once, and a row stays open when a new message
  // arrives above it.
  const [open, setOpen] = useState(false);
  const toggle = () => {
    setOpen((was) => !was);
    // Runs on closing too, but `markRead` returns early for a message already read, so only the
    // first tap writes to the store. The mark goes before that write ends.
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
  // Read during render, so that the observer follows `box.messages`. The order is the box's own;
  // nothing is sorted here.
  const messages = box.mine;
  // Also what shows while the stored messages are still being read.
  if (messages.length === 0) return <NoDataFoundWidget message="No messages yet" />;
  return (
    <ul className="messages-list" data-testid="messages-list">
      {messages.map((message) => (
        <MessageRow key={message.id} message={message} box={box} />
      ))}
    </ul>
  );
});

export function MessagesScreen({ box = messageBox }: ScreenProps & { box?: MessageBox }) {
  // Shares one read with the bell when both use the same box. `void` keeps the promise from being
  // returned to React as a cleanup.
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
