// The selected child's leave requests with their approval state, and the way to file a new one. Its back
// action opens a new home screen in its place rather than returning to whatever lies below.
import { IonContent, IonFab, IonHeader, IonRefresher, IonRefresherContent, IonToolbar } from '@ionic/react';
import add from '@material-design-icons/svg/filled/add.svg?url';
import chevronLeft from '@material-design-icons/svg/filled/chevron_left.svg?url';
import { format, isValid, parse } from 'date-fns';
import { useCallback, useState, type CSSProperties } from 'react';
import { getLeavesList } from '../../../api/get_request/get_leaves_list';
import type { OdooRecord } from '../../../global/global_variables';
import { navigator, type ScreenProps } from '../../../navigation/navigator';
import { useBackAction } from '../../../navigation/navigator_view';
import { HomeScreen } from '../../../navigation/screens';
import { AppBarTitle } from '../../../helper/widgets/app_bar_title';
import { MaterialIcon } from '../../../helper/widgets/material_icon';
import { NoDataFoundWidget } from '../../../helper/widgets/no_data_found';
import { BRAND_BLUE } from '../../../helper/widgets/screen_header';
import { usePendingLoad } from '../../notices/view/use_pending_load';
import { LeaveApplication } from './leave_application';
import { LeaveTile } from './leave_tile';
import './leave.css';

/** A server date ("yyyy-MM-dd") as "dd-MMM"; anything unreadable shows as it came. */
export function leaveDayText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const day = parse(value, 'yyyy-MM-dd', new Date());
  return isValid(day) ? format(day, 'dd-MMM') : value;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function LeaveList({ context }: ScreenProps) {
  const { state, reload } = usePendingLoad(getLeavesList);
  const [refreshing, setRefreshing] = useState(false);
  // Nothing stays behind the new home screen: the old one, its state and its memory go.
  const backHome = useCallback(() => navigator.clearAndShow(HomeScreen), []);
  useBackAction(backHome);

  const records: OdooRecord[] | null = state.phase === 'done' ? state.value : null;

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar
          style={{ '--background': BRAND_BLUE, '--color': '#fff', '--min-height': '56px' } as CSSProperties}
        >
          <div slot="start">
            <button
              type="button"
              className="leave-back-button"
              aria-label="Back"
              data-testid="back-button"
              onClick={backHome}
            >
              <MaterialIcon icon={chevronLeft} size={35} color="#fff" />
            </button>
          </div>
          <AppBarTitle title="Leaves" />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* Only the list of records can be pulled; a running reload keeps its indicator until it ends. */}
        <IonRefresher
          slot="fixed"
          disabled={(records === null || records.length === 0) && !refreshing}
          onIonRefresh={(event) => {
            setRefreshing(true);
            void reload().then(() => {
              setRefreshing(false);
              event.detail.complete();
            });
          }}
          data-testid="leaves-refresher"
        >
          <IonRefresherContent />
        </IonRefresher>
        {records === null ? (
          <NoDataFoundWidget message="No Leaves Found" />
        ) : records.length === 0 ? (
          <NoDataFoundWidget message="There are no Leaves." />
        ) : (
          <div className="leave-list">
            {records.map((record, index) => (
              <LeaveTile
                key={typeof record.id === 'number' ? record.id : `l${index}`}
                title={textOf(record.name)}
                start={leaveDayText(record.start_date)}
                end={leaveDayText(record.end_date)}
                reason={textOf(record.reason)}
                state={typeof record.state === 'string' ? record.state : String(record.state)}
              />
            ))}
          </div>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button
            type="button"
            className="leave-add-button"
            data-testid="add-leave"
            onClick={() => context.open((ctx) => <LeaveApplication context={ctx} />)}
          >
            <MaterialIcon icon={add} size={22} color="#fff" />
            <span>ADD LEAVE</span>
          </button>
        </IonFab>
      </IonContent>
    </>
  );
}
