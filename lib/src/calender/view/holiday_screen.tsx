// The second page: the month calendar with the school's holidays in red, and the list of holidays. It keeps
// the holidays known when it was created; later answers show once the page is created again.
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import { memo, useCallback, useMemo, useState } from 'react';
import { GlobalVariables, session } from '../../../global/global_variables';
import { dayKey, holidayDateText, holidayPeriods, isHoliday } from '../model/calendar_dates';
import { AddToCalendarButton } from '../../calendar_export/add_to_calendar';
import { holidaysCalendar } from '../../calendar_export/ical';
import { EventTile } from './event_tile';
import { MonthCalendar } from './month_calendar';

/** Drawn again only when its props change: the frame hands it the year's version late, in the background. */
export const HolidayScreen = memo(function HolidayScreen({
  frameVersion,
  onRefresh,
}: {
  frameVersion: number;
  onRefresh: () => Promise<void>;
}) {
  const [holidays] = useState(() => session.currentYearHolidays);
  const periods = useMemo(() => holidayPeriods(holidays), [holidays]);
  const [selectedDay, setSelectedDay] = useState(() => new Date());
  const isMarked = useCallback(
    (day: Date) => holidays !== null && isHoliday(day, periods),
    [holidays, periods],
  );
  const onDaySelected = useCallback((day: Date, focused: Date) => {
    GlobalVariables.focusedDay = focused;
    setSelectedDay(day);
  }, []);

  const handleRefresh = async (event: RefresherCustomEvent) => {
    try {
      await onRefresh();
    } finally {
      event.detail.complete();
    }
  };

  return (
    <IonContent className="calendar-page" data-testid="holiday-page" scrollY>
      <IonRefresher slot="fixed" onIonRefresh={handleRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="calendar-page-body">
        <div className="calendar-panel">
          <MonthCalendar
            testId="holiday-calendar"
            marker="holiday"
            year={GlobalVariables.selectedYear}
            focusedDay={GlobalVariables.focusedDay}
            selectedDay={selectedDay}
            isMarked={isMarked}
            onDaySelected={onDaySelected}
            resetKey={`${frameVersion}|${dayKey(selectedDay)}`}
          />
          <hr className="calendar-divider" />
          {holidays !== null && periods.length > 0 && (
            <div className="add-to-calendar-row">
              <AddToCalendarButton
                title={`Holidays ${GlobalVariables.selectedYear}`}
                calendarText={() => holidaysCalendar(GlobalVariables.selectedYear, periods)}
                testId="holidays-add-to-calendar"
              />
            </div>
          )}
          <div className="holiday-list" data-testid="holiday-list">
            {holidays !== null &&
              periods.map((period, index) => (
                <EventTile
                  key={index}
                  name={period.name}
                  firstDay={holidayDateText(period.from)}
                  lastDay={holidayDateText(period.to)}
                />
              ))}
          </div>
        </div>
      </div>
    </IonContent>
  );
});
