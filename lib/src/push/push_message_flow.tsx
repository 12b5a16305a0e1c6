// A push message received while the app is open, shown as a sheet over whatever screen is current.
import { PushMessageSheet } from '../../helper/widgets/custom_notification';
import { navigator } from '../../navigation/navigator';

export function showPushMessage(title: string, body: string): void {
  navigator.showBottomSheet(({ isOpen, dismissed }) => (
    <PushMessageSheet isOpen={isOpen} dismissed={dismissed} title={title} message={body} />
  ));
}
