// A push message received while the app is open, shown as a sheet over whatever screen is current, and
// kept in the signed-in parent's Messages. Closing its sheet counts as reading it.
import { PushMessageSheet } from '../../../helper/widgets/custom_notification';
import { navigator, routeNameOf } from '../../../navigation/navigator';
import { HomeScreen, MessagesScreen } from '../../../navigation/screens';
import { messageBox, messageOwner, type MessageBox } from '../../messages/model/message_box';

/**
 * A parent is signed in while a home screen is on the stack: every way in (a sign-in, a restored session)
 * goes through it, and a sign-out or a refused re-login leaves only the sign-in screen, whose user may be
 * someone else. The stored user alone is not enough: it outlives a refused session.
 */
export function parentSignedIn(): boolean {
  const home = routeNameOf(HomeScreen);
  return messageOwner() !== null && navigator.stack.some((entry) => entry.routeName === home);
}

/** The message sheets on the stack, by entry. */
const openSheets = new Set<number>();
/** Sheets closed by the way to the list rather than by the parent: their messages stay unread. */
const supersededSheets = new Set<number>();

/**
 * Opens the signed-in parent's Messages; with nobody signed in there is none to open (false). Message
 * sheets still open are closed first: the list holds their messages, and would be hidden behind them.
 */
export function openMessages(): boolean {
  if (!parentSignedIn()) return false;
  for (const entryId of openSheets) {
    // One already closed (the sheet whose link this is) is on its way out, read.
    if (!navigator.stack.some((entry) => entry.id === entryId)) continue;
    supersededSheets.add(entryId);
    navigator.close(entryId);
  }
  navigator.open(MessagesScreen);
  return true;
}

export function showPushMessage(title: string, body: string, box: MessageBox = messageBox): void {
  const signedIn = parentSignedIn();
  // Nobody's to read while nobody is signed in: shown, but neither kept nor linked to a list.
  const kept = signedIn ? box.keep(title, body) : Promise.resolve(null);
  const entryId = navigator.pushOverlay('sheet', ({ isOpen, dismissed }) => (
    <PushMessageSheet
      isOpen={isOpen}
      dismissed={() => {
        dismissed();
        openSheets.delete(entryId);
        // Closed by the parent (Close, a tap outside, a drag, back, the link): read.
        if (!supersededSheets.delete(entryId))
          void kept.then((message) => message && box.markRead(message.id));
      }}
      title={title}
      message={body}
      onAllMessages={signedIn ? openMessages : undefined}
    />
  ));
  openSheets.add(entryId);
}
