// The second page: the month calendar with the school's holidays in red, and the list of holidays of the
// selected year (a progress indicator while they load, the failure view when they could not be loaded).
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import type { Holiday } from '../../../api/get_request/get_current_year_holiday_api';
import { GlobalVariables } from '../../../global/global_variables';
import { LoadView } from '../../../helper/load/load_view';
import { PullToRefresh } from '../../../helper/load/pull_to_refresh';
import { useRegisteredController } from '../../../navigation/navigator_view';
import { HolidaysController } from '../controller/holidays_controller';
import { dayKey } from '../../../helper/calendar_days';
import { holidayDateText, holidayPeriods, isHoliday } from '../model/calendar_dates';
import { AddToCalendarButton } from '../../calendar_export/view/add_to_calendar';
import { holidaysCalendar } from '../../calendar_export/model/ical';
import { EventTile } from './event_tile';
import { MonthCalendar } from './month_calendar';

/**
 * One shared array for the time nothing has loaded: a new `[]` at each drawing would make new
 * periods and a new `isMarked`, and the calendar would redraw its weeks for nothing.
 */
const NO_HOLIDAYS: Holiday[] = [];

/** Drawn again only when its props change: the frame hands it the year's version late, in the background. */
export const HolidayScreen = memo(
  observer(function HolidayScreen({
    frameVersion,
    year,
    onRefresh,
  }: {
    /**
     * Goes up by one with each year chosen. As part of `resetKey` it sends the calendar back to
     * the focused day's month.
     */
    frameVersion: number;
    /** The selected year this page is drawn for. */
    year: number;
    /**
     * Has to keep its identity between drawings of the frame, or `memo` no longer holds this page
     * back.
     */
    onRefresh: () => Promise<void>;
  }) {
    const controller = useRegisteredController(HolidaysController, () => new HolidaysController());
    // Runs at each showing, as the page is then built anew. Swapping away and back within a loaded
    // year asks for nothing, while a failed load is tried again.
    useEffect(() => controller.ensureHolidays(), [controller]);
    const load = controller.holidays;
    const holidays = load.shown ?? NO_HOLIDAYS;
    // The marks, the list and the calendar export all take these periods, so a record left out
    // here is missing from all three.
    const periods = useMemo(() => holidayPeriods(holidays), [holidays]);
    const [selectedDay, setSelectedDay] = useState(() => new Date());
    // Changes only with the periods. Holidays that arrive late therefore redraw the marks but
    // leave `resetKey` alone, and the month the user paged to stays.
    const isMarked = useCallback((day: Date) => isHoliday(day, periods), [periods]);
    const onDaySelected = useCallback((day: Date, focused: Date) => {
      // Set before the state: the new selected day changes `resetKey`, and the calendar then reads
      // this value for its month. Tapping 1 March in February's grid so moves to March; with the
      // old value it would jump back. The attendance page starts from the same day.
      GlobalVariables.focusedDay = focused;
      setSelectedDay(day);
    }, []);

    return (
      <IonContent className="calendar-page" data-testid="holiday-page" scrollY>
        <PullToRefresh onRefresh={onRefresh} />
        <div className="calendar-page-body">
          <div className="calendar-panel">
            <MonthCalendar
              testId="holiday-calendar"
              marker="holiday"
              year={year}
              focusedDay={GlobalVariables.focusedDay}
              selectedDay={selectedDay}
              isMarked={isMarked}
              onDaySelected={onDaySelected}
              resetKey={`${frameVersion}|${dayKey(selectedDay)}`}
            />
            <hr className="calendar-divider" />
            {periods.length > 0 && (
              <div className="add-to-calendar-row">
                <AddToCalendarButton
                  title={`Holidays ${GlobalVariables.selectedYear}`}
                  calendarText={() => holidaysCalendar(GlobalVariables.selectedYear, periods)}
                  testId="holidays-add-to-calendar"
                />
              </div>
            )}
            <div
              className="holiday-list"
              data-testid="holiday-list"
              tabIndex={0}
              role="region"
              aria-label="Holiday list"
            >
              <LoadView
                state={load}
                compact
                loadingTestId="holidays-loading"
                failureTestId="holidays-failure"
              >
                {() =>
                  periods.map((period, index) => (
                    <EventTile
                      key={index}
                      name={period.name}
                      firstDay={holidayDateText(period.from)}
                      lastDay={holidayDateText(period.to)}
                    />
                  ))
                }
              </LoadView>
            </div>
          </div>
        </div>
      </IonContent>
    );
  }),
);
