// The attendance and holiday screen: a blue header with the title, the year selector and the swap button,
// over a two-page pager (swipe, or the swap button's 300 ms ease-in-out move). A page is built while it is
// shown (and during a move), so each showing creates it afresh.
import swapHoriz from '@material-design-icons/svg/filled/swap_horiz.svg?url';
import { useCallback, useDeferredValue, useEffect, useState } from 'react';
import { getMonthlyAttendance } from '../../../api/get_request/get_monthly_attendance_api';
import { GlobalVariables } from '../../../global/global_variables';
import { warmFontsWhenIdle } from '../../../helper/warm_fonts';
import { MyBackButton } from '../../../helper/widgets/back_button';
import { MaterialIcon } from '../../../helper/widgets/material_icon';
import { startOnOpening, type ScreenProps } from '../../../navigation/navigator';
import { Later, useRegisteredController } from '../../../navigation/navigator_view';
import { AttendanceHolidayScreen as AttendanceHolidayScreenType } from '../../../navigation/screens';
import { HolidaysController } from '../controller/holidays_controller';
import { AttendanceController } from '../controller/monthly_attendance_controller';
import { focusedDayInYear, yearChoices } from '../model/calendar_dates';
import { AttendanceScreen } from './attendance_screen';
import { HolidayScreen } from './holiday_screen';
import { inBackground } from './in_background';
import { usePager } from './use_pager';
import { colour } from '../../../theme/colours';
import './attendance_holiday.css';

const PAGE_TITLES = ['Attendance', 'Holidays'] as const;

// The screen's type sizes the home screen does not draw (its title, the month's name, the day numbers in their
// three weights, the legend's and the count's), warmed while the app is idle: home loads this code then.
warmFontsWhenIdle(['400 18px', '600 17px', '400 15px', '600 15px', '700 15px', '500 15px', '700 13px']);

// The absences are asked for at the tap, so that they are on their way while the screen enters.
startOnOpening(AttendanceHolidayScreenType, ({ entryId, nav }) => {
  nav.registerController(AttendanceController, () => new AttendanceController(), entryId).absences.start();
});

export function AttendanceHolidayScreen(_props: ScreenProps) {
  // Registering creates the controllers (unless the opening did); their first loads start once, at the
  // opening or from the effect below.
  const controller = useRegisteredController(AttendanceController, () => new AttendanceController());
  const holidays = useRegisteredController(HolidaysController, () => new HolidaysController());
  useEffect(() => {
    controller.absences.start();
    return () => controller.absences.detach();
  }, [controller]);
  useEffect(() => {
    holidays.holidays.attach();
    return () => holidays.holidays.detach();
  }, [holidays]);

  const [years] = useState(() => yearChoices());
  const [frame, setFrame] = useState(() => ({ version: 0, year: GlobalVariables.selectedYear }));
  // The header shows a new year at once; the pages follow in the background (their calendars take the year
  // from here, so a page that redraws meanwhile for its own reasons still shows the year it was drawn for).
  const pages = useDeferredValue(frame);
  const pager = usePager();

  const handleRefresh = useCallback(async () => {
    await getMonthlyAttendance();
    await holidays.fetchHolidays();
  }, [holidays]);

  const onYearSelected = (value: string) => {
    if (value === '') return;
    const year = Number(value);
    GlobalVariables.selectedYear = year;
    GlobalVariables.focusedDay = focusedDayInYear(GlobalVariables.focusedDay, year);
    setFrame((now) => ({ version: now.version + 1, year }));
    void controller.fetchMonthlyAttendance();
    inBackground('Attendance', getMonthlyAttendance);
    void holidays.fetchHolidays();
  };

  return (
    <div className="attendance-holiday-screen" data-testid="attendance-holiday-screen">
      <header className="calendar-header">
        <MyBackButton />
        <h1 className="calendar-title" data-testid="calendar-title" data-screen-title="" tabIndex={-1}>
          {PAGE_TITLES[pager.currentPage] ?? PAGE_TITLES[0]}
        </h1>
        <select
          className="calendar-year"
          aria-label="Year"
          data-testid="year-selector"
          value={String(GlobalVariables.selectedYear)}
          onChange={(event) => onYearSelected(event.target.value)}
        >
          {years.map((year) => (
            <option key={year} value={String(year)}>
              {year}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="calendar-swap"
          aria-label={pager.currentPage === 0 ? 'Show holidays' : 'Show attendance'}
          data-testid="swap-page"
          onClick={() => pager.goToPage(pager.currentPage === 0 ? 1 : 0)}
        >
          <MaterialIcon icon={swapHoriz} size={28} color={colour.onBrand} />
        </button>
      </header>
      <div
        ref={pager.viewport}
        className="calendar-pager"
        data-testid="calendar-pager"
        data-page={pager.currentPage}
        {...pager.handlers}
      >
        <div
          className={`calendar-pager-track${pager.dragging ? '' : ' calendar-pager-animated'}`}
          style={{ transform: `translateX(${-pager.position * 50}%)` }}
          onTransitionEnd={pager.onTransitionEnd}
        >
          <div className="calendar-pager-page">
            {pager.shown(0) && (
              // A frame after the header: the page's first drawing is spread over the entry's frames.
              <Later>
                <AttendanceScreen frameVersion={pages.version} year={pages.year} />
              </Later>
            )}
          </div>
          <div className="calendar-pager-page">
            {pager.shown(1) && (
              <HolidayScreen frameVersion={pages.version} year={pages.year} onRefresh={handleRefresh} />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
