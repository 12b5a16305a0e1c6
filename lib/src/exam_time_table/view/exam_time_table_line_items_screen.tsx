// The papers of one exam timetable: a heading row, then one row per dated paper, earliest first; the
// papers whose day is over are green.
import { IonContent } from '@ionic/react';
import { format, isValid, parse } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { LoadView } from '../../../helper/load/load_view';
import { PullToRefresh } from '../../../helper/load/pull_to_refresh';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import { screenType, type ScreenProps } from '../../../navigation/navigator';
import { useRegisteredController } from '../../../navigation/navigator_view';
import { AddToCalendarButton } from '../../calendar_export/view/add_to_calendar';
import { examPapersCalendar } from '../../calendar_export/model/ical';
import { TimeTableController } from '../controller/exam_time_table_controller';
import type { Paper, TimeTableLine } from '../model/exam_time_table_line_model';
import '../../../helper/widgets/rounded_panel.css';
import './exam_time_table_line_items_screen.css';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The school's timetables keep times as hours with the minutes written after the point: 9.5 is 9:50 and
 * 9.3 is 9:30 (not a fraction of an hour). Sixty minutes or more carry into the hour; past midnight wraps.
 */
export function formatTime(hours: number): string {
  const wholeHours = Math.trunc(hours);
  const fraction = (hours - wholeHours) * 100;
  // Halves away from zero (Math.round alone rounds -0.5 up).
  let minutes = Math.sign(fraction) * Math.round(Math.abs(fraction));
  let h = wholeHours;
  if (minutes >= 60) {
    h += Math.trunc(minutes / 60);
    minutes %= 60;
  }
  const minuteOfDay = (((h * 60 + minutes) % 1440) + 1440) % 1440;
  return format(new Date(2000, 0, 1, Math.floor(minuteOfDay / 60), minuteOfDay % 60), 'h:mm a');
}

/** The dated papers in date order; a paper is past once its whole day is over. */
export function papersToShow(lines: readonly TimeTableLine[], now: number = Date.now()): Paper[] {
  const papers: Paper[] = [];
  for (const line of lines) {
    if (!line.examDate) continue;
    // A text that is no date at all cannot be placed in the order, so it is left out like an undated one.
    const date = parse(line.examDate, 'yyyy-MM-dd', new Date(now));
    if (!isValid(date)) continue;
    papers.push({ line, date, isPast: date.getTime() < now - DAY_MS });
  }
  return papers.sort((a, b) => a.date.getTime() - b.date.getTime());
}

function HeadingRow() {
  return (
    <div data-testid="papers-heading" className="papers-heading" role="row">
      {['Exam Date', 'Subject', 'Start Time', 'End Time'].map((text) => (
        <div key={text} className="paper-cell" role="columnheader">
          {text}
        </div>
      ))}
    </div>
  );
}

const PapersBody = observer(function PapersBody({
  controller,
  title,
}: {
  controller: TimeTableController;
  title: string;
}) {
  return (
    <LoadView state={controller.lineItemsLoad} loadingTestId="papers-loading" failureTestId="papers-failure">
      {(lineItems) => <Papers lineItems={lineItems} title={title} />}
    </LoadView>
  );
});

function Papers({ lineItems, title }: { lineItems: readonly TimeTableLine[]; title: string }) {
  if (lineItems.length === 0) {
    return <div className="papers-centred papers-none">No schedule available.</div>;
  }
  const papers = papersToShow(lineItems);
  return (
    <div>
      {papers.length > 0 && (
        <div className="add-to-calendar-row">
          <AddToCalendarButton
            title={title}
            calendarText={() => examPapersCalendar(title, papers)}
            testId="papers-add-to-calendar"
          />
        </div>
      )}
      <div role="table" aria-label="Exam papers">
        <HeadingRow />
        <div data-testid="papers" role="rowgroup">
          {papers.map(({ line, date, isPast }, index) => (
            <div
              key={index}
              data-testid="paper-row"
              data-past={isPast}
              className={`paper-row${isPast ? ' paper-row-past' : ''}`}
              role="row"
            >
              <div className="paper-cell" role="cell" data-label={'Exam Date'}>
                {format(date, 'dd-MM-yyyy')}
              </div>
              <div className="paper-cell" role="cell" data-label={'Subject'}>
                {line.subjectName}
              </div>
              <div className="paper-cell" role="cell" data-label={'Start Time'}>
                {formatTime(line.startTime)}
              </div>
              <div className="paper-cell" role="cell" data-label={'End Time'}>
                {formatTime(line.endTime)}
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

export const LineItemsView = observer(function LineItemsView({ title }: ScreenProps & { title: string }) {
  // The timetable list below this screen keeps the controller registered, so this finds that one.
  const controller = useRegisteredController(TimeTableController, () => new TimeTableController());
  return (
    <>
      <ScreenHeader title={title} />
      <IonContent className="brand-content" data-testid="line-items-screen">
        <PullToRefresh
          onRefresh={controller.lineItemsLoad.reload}
          disabled={controller.lineItemsLoad.phase !== 'failed'}
        />
        <div className="rounded-panel papers-panel">
          <PapersBody controller={controller} title={title} />
        </div>
      </IonContent>
    </>
  );
});

/** Opened by name, so a second tap while it is already on top opens nothing. */
export const LineItemsScreen = screenType<{ title: string }>('LineItemsView', async () => LineItemsView);
