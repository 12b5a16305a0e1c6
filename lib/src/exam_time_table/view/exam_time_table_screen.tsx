// The exam timetables of the selected child's class. Registers the controller that the papers view
// opened from here shares.
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import { NoDataFoundWidget } from '../../../helper/widgets/no_data_found';
import { BRAND_BLUE, ScreenHeader } from '../../../helper/widgets/screen_header';
import { navigator, type ScreenProps } from '../../../navigation/navigator';
import { useRegisteredController } from '../../../navigation/navigator_view';
import { TimeTableController } from '../controller/exam_time_table_controller';
import type { ExamTimeTableModel } from '../model/exam_time_table_model';
import { TimeTableTile } from './exam_tile';
import { LineItemsScreen } from './exam_time_table_line_items_screen';

const TimeTableList = observer(function TimeTableList({ controller }: { controller: TimeTableController }) {
  if (controller.isLoading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 300 }}>
        <IonSpinner name="circular" data-testid="time-tables-loading" />
      </div>
    );
  }
  if (controller.timeTables.length === 0) return <NoDataFoundWidget message="No Exam Found" />;
  const openPapers = (table: ExamTimeTableModel) => {
    void controller.fetchTimeTableLineItems(table.id);
    navigator.open(LineItemsScreen, { title: table.name });
  };
  return (
    <div data-testid="time-table-list">
      {controller.timeTables.map((table) => (
        <TimeTableTile
          key={table.id}
          name={table.name}
          standardName={table.standardName}
          onTap={() => openPapers(table)}
        />
      ))}
    </div>
  );
});

export function ExamTimeTableView(_props: ScreenProps) {
  const controller = useRegisteredController(TimeTableController, () => new TimeTableController());
  const started = useRef(false);
  useEffect(() => {
    // Once per screen, also when a development build mounts effects twice.
    if (started.current) return;
    started.current = true;
    void controller.fetchTimeTable();
  }, [controller]);

  return (
    <>
      <ScreenHeader title="Exam Time Table" />
      <IonContent
        style={{ '--background': BRAND_BLUE } as CSSProperties}
        data-testid="exam-time-table-screen"
      >
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // The gesture ends at once; the list shows its loading state instead.
            void controller.fetchTimeTable();
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div
          style={{
            background: '#fff',
            borderTopLeftRadius: 30,
            borderTopRightRadius: 30,
            minHeight: '100%',
            padding: '24px 16px',
          }}
        >
          <TimeTableList controller={controller} />
        </div>
      </IonContent>
    </>
  );
}
