// The school's notices for the selected child's class, newest first, with pull-to-refresh and a detail
// screen per notice.
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { getEvents } from '../../../api/get_request/get_events_api';
import { errorMessage, resultRecords } from '../../../api/rpc_transport';
import type { OdooRecord } from '../../../global/global_variables';
import type { ScreenProps } from '../../../navigation/navigator';
import { NoDataFoundWidget } from '../../../helper/widgets/no_data_found';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import { FeedScreen, formatDateTime, parseServerDateTime } from './notiec_details';
import { NoticeTile } from './notices_tile';
import { failureText, usePendingLoad } from './use_pending_load';
import './notices.css';

/** The notice records, or null when the call got none; an `error` answer fails with its message. */
export async function _fetchNotices(): Promise<OdooRecord[] | null> {
  const body = await getEvents();
  if (body === null) return null;
  const refusal = errorMessage(body);
  if (refusal !== undefined && body.result === undefined) throw new Error(refusal);
  return resultRecords(body);
}

/** Latest first; a notice without a readable date goes last. */
export function sortNewestFirst(records: OdooRecord[]): OdooRecord[] {
  const time = (record: OdooRecord) => parseServerDateTime(record.date)?.getTime() ?? -Infinity;
  return records.sort((a, b) => time(b) - time(a));
}

export function Notices({ context }: ScreenProps) {
  const { state, reload } = usePendingLoad(_fetchNotices);
  const [refreshing, setRefreshing] = useState(false);
  const records =
    state.phase === 'done' && state.value !== null && state.value.length > 0 ? state.value : null;

  let body;
  if (state.phase === 'running') {
    body = (
      <div className="notices-centre">
        <IonSpinner name="circular" data-testid="notices-loading" />
      </div>
    );
  } else if (state.phase === 'failed') {
    body = (
      <div className="notices-centre" data-testid="notices-error">
        {`Error: ${failureText(state.error)}`}
      </div>
    );
  } else if (records === null) {
    body = <NoDataFoundWidget message="There are no Notices found." />;
  } else {
    body = (
      <div className="notice-list">
        {sortNewestFirst(records).map((record, index) => (
          <NoticeTile
            key={typeof record.id === 'number' ? record.id : `n${index}`}
            subject={typeof record.subject === 'string' ? record.subject : ''}
            date={formatDateTime(record.date)}
            description={
              record.description === false ? 'No description available' : String(record.description ?? '')
            }
            onTap={() => context.open((ctx) => <FeedScreen context={ctx} notice={record} />)}
          />
        ))}
      </div>
    );
  }

  return (
    <>
      <ScreenHeader title="Notices" />
      <IonContent>
        {/* Only the list of records can be pulled; a running reload keeps its indicator until it ends. */}
        <IonRefresher
          slot="fixed"
          disabled={records === null && !refreshing}
          onIonRefresh={(event) => {
            setRefreshing(true);
            void reload().then(() => {
              setRefreshing(false);
              event.detail.complete();
            });
          }}
          data-testid="notices-refresher"
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </>
  );
}
