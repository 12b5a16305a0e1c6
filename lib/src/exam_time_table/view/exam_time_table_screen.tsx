// The exam timetables of the selected child's class. Registers the controller that the papers view
// opened from here shares.
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { LoadView } from '../../../helper/load/load_view';
import { PullToRefresh } from '../../../helper/load/pull_to_refresh';
import { NoDataFoundWidget } from '../../../helper/widgets/no_data_found';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import { navigator, type ScreenProps } from '../../../navigation/navigator';
import { useRegisteredController } from '../../../navigation/navigator_view';
import { TimeTableController } from '../controller/exam_time_table_controller';
import type { ExamTimeTableModel } from '../model/exam_time_table_model';
import { TimeTableTile } from './exam_tile';
import { LineItemsScreen } from './exam_time_table_line_items_screen';
import '../../../helper/widgets/rounded_panel.css';
import './exam_time_table_screen.css';

/**
 * Wrapped in `observer` so that observable state read while it renders draws it again. Loading and
 * failure are left to `LoadView`; a load that succeeds with zero records is a separate case and
 * shows "No Exam Found".
 */
const TimeTableList = observer(function TimeTableList({ controller }: { controller: TimeTableController }) {
  const openPapers = (table: ExamTimeTableModel) => {
    // `fetchTimeTableLineItems` stores the id before it reloads, so the papers load already points
    // at this timetable when the next screen opens. That screen starts no load of its own at
    // opening; without this call it would have nothing new to show. The promise is dropped because
    // the outcome is read from `lineItemsLoad`.
    void controller.fetchTimeTableLineItems(table.id);
    // The title travels with the opening, so the heading does not wait for the papers.
    navigator.open(LineItemsScreen, { title: table.name });
  };
  return (
    <LoadView
      state={controller.timeTablesLoad}
      loadingTestId="time-tables-loading"
      failureTestId="time-tables-failure"
    >
      {(timeTables) =>
        timeTables.length === 0 ? (
          <NoDataFoundWidget message="No Exam Found" />
        ) : (
          <div data-testid="time-table-list">
            {timeTables.map((table) => (
              <TimeTableTile
                key={table.id}
                name={table.name}
                standardName={table.standardName}
                onTap={() => openPapers(table)}
              />
            ))}
          </div>
        )
      }
    </LoadView>
  );
});

export function ExamTimeTableView(_props: ScreenProps) {
  // The papers view asks for the same class and must get this instance, since the tap above has
  // set the timetable id and started the load on it.
  const controller = useRegisteredController(TimeTableController, () => new TimeTableController());
  // Once per opening (a development build's second mounting finds it started).
  useEffect(() => controller.timeTablesLoad.start(), [controller]);

  return (
    <>
      <ScreenHeader title="Exam Time Table" />
      <IonContent className="brand-content" data-testid="exam-time-table-screen">
        {/* The gesture ends at once; the list shows its loading state instead. */}
        <PullToRefresh onRefresh={() => void controller.fetchTimeTable()} />
        <div className="rounded-panel time-tables-panel">
          <TimeTableList controller={controller} />
        </div>
      </IonContent>
    </>
  );
}
