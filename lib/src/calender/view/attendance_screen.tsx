// The first page: the month calendar with the absence days in red, and the number of absences (a progress
// indicator while they load, the failure view when they could not be loaded).
import { IonContent } from '@ionic/react';
import { startOfMonth } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { getMonthlyAttendance } from '../../../api/get_request/get_monthly_attendance_api';
import { GlobalVariables } from '../../../global/global_variables';
import { LoadView } from '../../../helper/load/load_view';
import { PullToRefresh } from '../../../helper/load/pull_to_refresh';
import { AbsentTilesPadding } from '../../../helper/widgets/absent_tile';
import { useRegisteredController } from '../../../navigation/navigator_view';
import { MonthAbsences, type MonthAbsencesStatus } from '../../calendar_export/view/month_absences';
import { HolidaysController } from '../controller/holidays_controller';
import { AttendanceController } from '../controller/monthly_attendance_controller';
import { dayKey } from '../../../helper/calendar_days';
import { inBackground } from './in_background';
import { useDrawnLater } from '../../../scheduling/draw_later';
import { MonthCalendar } from './month_calendar';

function monthAbsencesStatus(load: AttendanceController['absences']): MonthAbsencesStatus {
  if (load.phase === 'loaded') return 'loaded';
  if (load.phase === 'failed') return load.lastGood === undefined ? 'failed' : 'loaded';
  return 'loading';
}

export const AttendanceScreen = observer(function AttendanceScreen({
  frameVersion,
  year,
}: {
  frameVersion: number;
  /** The selected year this page is drawn for. */
  year: number;
}) {
  const controller = useRegisteredController(AttendanceController, () => new AttendanceController());
  const holidays = useRegisteredController(HolidaysController, () => new HolidaysController());
  const [selectedDay, setSelectedDay] = useState(() => new Date());
  const [refreshes, setRefreshes] = useState(0);
  const [shownMonth, setShownMonth] = useState(() => startOfMonth(GlobalVariables.focusedDay));
  // The page is first drawn in steps a frame apart: the calendar's weeks, then the count and the month's
  // list, then the refresher (the toolkit's own set-up of it is costly), so each frame of the screen's
  // opening lays out little.
  const [drawn, setDrawn] = useState(false);
  const onDrawn = useCallback(() => setDrawn(true), []);
  const refresherShown = useDrawnLater(drawn);
  // Once for the page, a frame after its first drawing is done (or as it goes, if it goes sooner): the
  // queries nothing on this page waits for stay out of the frames that draw it. The holidays are not asked
  // for again when the holiday page or a new year has asked meanwhile. A development build's second
  // mounting finds them started.
  const queriesDue = useDrawnLater(refresherShown);
  const [holidayLoadsAtStart] = useState(() => holidays.loadsStarted);
  const started = useRef(false);
  const startQueries = useCallback(() => {
    if (started.current) return;
    started.current = true;
    inBackground('Attendance', getMonthlyAttendance);
    if (holidays.loadsStarted === holidayLoadsAtStart) void holidays.fetchHolidays();
  }, [holidays, holidayLoadsAtStart]);
  useEffect(() => {
    if (queriesDue) startQueries();
  }, [queriesDue, startQueries]);
  useEffect(() => startQueries, [startQueries]);

  // A new year of absences is drawn in the background (React pauses between the calendar's cells). The
  // month's list takes where the load stands with the same dates, so it never says "No absences" over dates
  // that have not arrived.
  const listStatus = monthAbsencesStatus(controller.absences);
  const absences = useMemo(
    () => ({ status: listStatus, dates: controller.absentDates }),
    [listStatus, controller.absentDates],
  );
  const deferredAbsences = useDeferredValue(absences);
  const absentDates = deferredAbsences.dates;
  // The list under the calendar follows a new month or a new year of absences a frame after the calendar,
  // each laid out in the task that draws it: the two together made one long task.
  const listAbsences = useDrawnLater(deferredAbsences);
  const listMonth = useDrawnLater(shownMonth);
  const onShownMonth = useCallback(
    (month: Date) => setShownMonth((now) => (now.getTime() === month.getTime() ? now : month)),
    [],
  );
  const list = useRef<HTMLDivElement>(null);
  const listDrawn = useRef(false);
  useLayoutEffect(() => {
    // Not when the page itself is new: the whole page would be laid out in the middle of its first drawing.
    if (listDrawn.current) void list.current?.offsetHeight;
    listDrawn.current = true;
  }, [listAbsences, listMonth]);
  const absentSet = useMemo(() => new Set(absentDates), [absentDates]);
  const isMarked = useCallback((day: Date) => absentSet.has(dayKey(day)), [absentSet]);
  const onDaySelected = useCallback((day: Date, focused: Date) => {
    GlobalVariables.focusedDay = focused;
    setSelectedDay(day);
  }, []);

  const retryAbsences = useCallback(() => void controller.fetchMonthlyAttendance(), [controller]);

  const refreshData = async () => {
    try {
      await controller.fetchMonthlyAttendance();
      await holidays.fetchHolidays();
    } finally {
      setRefreshes((n) => n + 1);
    }
  };

  return (
    <IonContent className="calendar-page" data-testid="attendance-page" scrollY>
      {refresherShown && <PullToRefresh onRefresh={refreshData} />}
      <div className="calendar-page-body">
        <div className="calendar-panel">
          {/* The absences coming in redraw the markers, not the month: a parent who paged while they
              loaded stays on the month they chose. */}
          <MonthCalendar
            testId="attendance-calendar"
            marker="absence"
            year={year}
            focusedDay={GlobalVariables.focusedDay}
            selectedDay={selectedDay}
            isMarked={isMarked}
            onDaySelected={onDaySelected}
            resetKey={`${frameVersion}|${dayKey(selectedDay)}|${refreshes}`}
            onShownMonth={onShownMonth}
            onDrawn={onDrawn}
          />
          {drawn && (
            <>
              <div className="calendar-count">
                <LoadView
                  state={controller.absences}
                  compact
                  loadingTestId="absences-loading"
                  failureTestId="absences-failure"
                >
                  {(dates) => <AbsentTilesPadding count={dates.length} title="Total Absents This Year" />}
                </LoadView>
              </div>
              <div ref={list}>
                <MonthAbsences
                  status={listAbsences.status}
                  absentDates={listAbsences.dates}
                  month={listMonth}
                  onRetry={retryAbsences}
                />
              </div>
            </>
          )}
        </div>
      </div>
    </IonContent>
  );
});
