// The school's notices for the selected child's class, newest first, with pull-to-refresh and a detail
// screen per notice.
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { getEvents, type Notice } from '../../../api/get_request/get_events_api';
import type { CallFailure } from '../../../api/outcome';
import { session } from '../../../global/global_variables';
import { LoadView } from '../../../helper/load/load_view';
import { PullToRefresh } from '../../../helper/load/pull_to_refresh';
import { useLoad } from '../../../helper/load/use_load';
import type { ScreenProps } from '../../../navigation/navigator';
import { NoDataFoundWidget } from '../../../helper/widgets/no_data_found';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import { FeedScreen, formatDateTime, parseServerDateTime } from './notiec_details';
import { NoticeTile } from './notices_tile';
import { warmFontsWhenIdle } from '../../../helper/warm_fonts';
import './notices_screen.css';

// The tiles' type sizes, warmed while the app is idle (the list is often laid out inside the entry).
warmFontsWhenIdle(['700 16px', '400 13px', '400 14px']);

/** An error answer (for instance an expired session) keeps its own text inside the failure view. */
export function noticesErrorText(failure: CallFailure): string | undefined {
  return failure.kind === 'error-answer' ? `Error: ${failure.message}` : undefined;
}

/** Latest first; a notice without a readable date goes last. */
export function sortNewestFirst(records: Notice[]): Notice[] {
  // Each date is read once, not once per comparison.
  const times = new Map(
    records.map((record) => [record, parseServerDateTime(record.date)?.getTime() ?? -Infinity]),
  );
  return records.sort((a, b) => times.get(b)! - times.get(a)!);
}

export const Notices = observer(function Notices({ context }: ScreenProps) {
  const notices = useLoad(getEvents, { key: () => `notices:${session.selectedStandardId}` });
  const hasRecords = notices.phase === 'loaded' && (notices.value?.length ?? 0) > 0;

  return (
    <>
      <ScreenHeader title="Notices" />
      <IonContent>
        {/* The list of records and the failure view can be pulled; the loading and empty views cannot.
            The refresher is drawn with the screen: the toolkit readies its gesture a few frames after it is
            drawn, and a refresher drawn later missed a pull made as soon as the list showed. */}
        <PullToRefresh
          onRefresh={notices.reload}
          disabled={!hasRecords && notices.phase !== 'failed'}
          testId="notices-refresher"
        />
        <LoadView
          state={notices}
          detail={noticesErrorText}
          loadingTestId="notices-loading"
          failureTestId="notices-error"
        >
          {(records) =>
            records.length === 0 ? (
              <NoDataFoundWidget message="There are no Notices found." />
            ) : (
              <div className="notice-list">
                {sortNewestFirst([...records]).map((record, index) => (
                  <NoticeTile
                    key={record.id ?? `n${index}`}
                    subject={record.subject}
                    date={formatDateTime(record.date)}
                    description={
                      record.description === false ? 'No description available' : (record.description ?? '')
                    }
                    onTap={() => context.open((ctx) => <FeedScreen context={ctx} notice={record} />)}
                  />
                ))}
              </div>
            )
          }
        </LoadView>
      </IonContent>
    </>
  );
});
