// Tapped notifications: each opens what it is about once the parent is on the home screen (a tap can start
// the app, and the splash, perhaps a sign-in, come first). The routing's code loads only when a tap comes.
import { when } from 'mobx';
import { navigator, routeNameOf } from '../../../navigation/navigator';
import { HomeScreen } from '../../../navigation/screens';
import type { PushMessagingClient } from '../../../platform/push';

const homeIsOpen = () => navigator.stack.some((entry) => entry.routeName === routeNameOf(HomeScreen));

/** Follows the parent's taps on notifications for the life of the process; a later tap wins over a waiting one. */
export function followNotificationTaps(client: PushMessagingClient): () => void {
  let latest = 0;
  return client.onNotificationTap((message) => {
    const tap = ++latest;
    void when(homeIsOpen)
      .then(() => import('./message_route'))
      .then(({ openTappedMessage }) => openTappedMessage(message.data, () => tap === latest));
  });
}
