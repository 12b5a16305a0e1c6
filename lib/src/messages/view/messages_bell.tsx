// The bell in the home screen's header, shared with it: it opens Messages and shows how many are unread.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { messageBox, type MessageBox } from '../model/message_box';
import './messages.css';

/** The bell in the home screen's header: opens Messages and shows how many are unread. */
export const MessagesBell = observer(function MessagesBell({
  onOpen,
  box = messageBox,
}: {
  onOpen: () => void;
  box?: MessageBox;
}) {
  useEffect(() => void box.load(), [box]);
  const count = box.unreadCount;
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
