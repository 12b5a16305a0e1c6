// The selected child's leave requests with their approval state, and the way to file a new one. Its back
// action opens a new home screen in its place rather than returning to whatever lies below.
import { IonContent, IonFab } from '@ionic/react';
import add from '@material-design-icons/svg/filled/add.svg?url';
import { format, isValid, parse } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { getLeavesList } from '../../../api/get_request/get_leaves_list';
import { session } from '../../../global/global_variables';
import { LoadView } from '../../../helper/load/load_view';
import { PullToRefresh } from '../../../helper/load/pull_to_refresh';
import { useLoad } from '../../../helper/load/use_load';
import { navigator, type ScreenProps } from '../../../navigation/navigator';
import { Later, useBackAction } from '../../../navigation/navigator_view';
import { HomeScreen } from '../../../navigation/screens';
import { MyBackButton } from '../../../helper/widgets/back_button';
import { MaterialIcon } from '../../../helper/widgets/material_icon';
import { NoDataFoundWidget } from '../../../helper/widgets/no_data_found';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import { colour } from '../../../theme/colours';
import { LeaveApplication } from './leave_application';
import { LeaveTile } from './leave_tile';
import './leave_appilcation_lists.css';

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A server date ("yyyy-MM-dd") as "dd-MMM"; anything unreadable shows as it came. */
export function leaveDayText(value: unknown): string {
  if (typeof value !== 'string') return '';
  // The server's own shape is read by hand: date-fns' first parse costs more than drawing the list.
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (plain) {
    const [year, month, date] = [Number(plain[1]), Number(plain[2]), Number(plain[3])];
    if (month >= 1 && month <= 12 && date >= 1 && date <= new Date(year, month, 0).getDate())
      return `${plain[3]}-${SHORT_MONTHS[month - 1]}`;
  }
  const day = parse(value, 'yyyy-MM-dd', new Date());
  return isValid(day) ? format(day, 'dd-MMM') : value;
}

export const LeaveList = observer(function LeaveList({ context }: ScreenProps) {
  const leaves = useLoad(getLeavesList, { key: () => `leaves:${session.selectedStudentId}` });
  // Nothing stays behind the new home screen: the old one, its state and its memory go.
  const backHome = useCallback(() => navigator.clearAndShow(HomeScreen), []);
  useBackAction(backHome);

  const hasRecords = leaves.phase === 'loaded' && (leaves.value?.length ?? 0) > 0;

  return (
    <>
      <ScreenHeader title="Leaves" start={<MyBackButton onPress={backHome} />} />
      <IonContent>
        {/* The list of records and the failure view can be pulled; the loading and empty views cannot.
            The refresher is drawn with the screen, so that its gesture is ready when the list shows; the
            button is drawn a frame after the rest while the screen enters. */}
        <PullToRefresh
          onRefresh={leaves.reload}
          disabled={!hasRecords && leaves.phase !== 'failed'}
          testId="leaves-refresher"
        />
        <LoadView state={leaves} loadingTestId="leaves-loading" failureTestId="leaves-failure">
          {(records) =>
            records.length === 0 ? (
              <NoDataFoundWidget message="There are no Leaves." />
            ) : (
              <div className="leave-list">
                {records.map((record, index) => (
                  <LeaveTile
                    key={record.id ?? `l${index}`}
                    title={record.name}
                    start={leaveDayText(record.start_date)}
                    end={leaveDayText(record.end_date)}
                    reason={record.reason}
                    state={record.state}
                  />
                ))}
              </div>
            )
          }
        </LoadView>
        <Later frames={2}>
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <button
              type="button"
              className="leave-add-button"
              data-testid="add-leave"
              onClick={() => context.open((ctx) => <LeaveApplication context={ctx} />)}
            >
              <MaterialIcon icon={add} size={22} color={colour.onBrand} />
              <span>ADD LEAVE</span>
            </button>
          </IonFab>
        </Later>
      </IonContent>
    </>
  );
});
