// The attendance and holiday screen: a blue header with the title, the year selector and the swap button,
// over a two-page pager (swipe, or the swap button's 300 ms ease-in-out move). A page is built while it is
// shown (and during a move), so each showing creates it afresh.
import swapHoriz from '@material-design-icons/svg/filled/swap_horiz.svg?url';
import { useDeferredValue, useRef, useState, type PointerEvent, type TransitionEvent } from 'react';
import { getCurrentYearHolidays } from '../../../api/get_request/get_current_year_holiday_api';
import { getMonthlyAttendance } from '../../../api/get_request/get_monthly_attendance_api';
import { GlobalVariables } from '../../../global/global_variables';
import { MyBackButton } from '../../../helper/widgets/back_button';
import { MaterialIcon } from '../../../helper/widgets/material_icon';
import type { ScreenProps } from '../../../navigation/navigator';
import { useRegisteredController } from '../../../navigation/navigator_view';
import { AttendanceController } from '../controller/monthly_attendance_controller';
import { focusedDayInYear, yearChoices } from '../model/calendar_dates';
import { AttendanceScreen } from './attendance_screen';
import { HolidayScreen } from './holiday_screen';
import { inBackground } from './in_background';
import './attendance_holiday.css';

const PAGE_TITLES = ['Attendance', 'Holidays'] as const;
/** Past this share of the width, a released swipe goes on to the next page. */
const SWIPE_SHARE = 0.2;
const DRAG_SLOP_PX = 10;

async function handleRefresh(): Promise<void> {
  await getMonthlyAttendance();
  await getCurrentYearHolidays();
}

export function AttendanceHolidayScreen(_props: ScreenProps) {
  const controller = useRegisteredController(AttendanceController, () => {
    const created = new AttendanceController();
    inBackground('Attendance', created.fetchMonthlyAttendance);
    return created;
  });
  const [years] = useState(() => yearChoices());
  const [frameVersion, setFrameVersion] = useState(0);
  // The header shows a new year at once; the pages (which read the year themselves) follow in the background.
  const pagesVersion = useDeferredValue(frameVersion);
  const [currentPage, setCurrentPage] = useState(0);
  // Where the pager stands, in pages (0 to 1), and whether it is between pages.
  const [position, setPosition] = useState(0);
  const [moving, setMoving] = useState(false);
  const [dragging, setDragging] = useState(false);
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; decided: boolean; width: number } | null>(null);

  const goToPage = (page: number) => {
    if (page !== position) setMoving(true);
    setPosition(page);
    setCurrentPage(page);
  };

  const onYearSelected = (value: string) => {
    if (value === '') return;
    const year = Number(value);
    GlobalVariables.selectedYear = year;
    GlobalVariables.focusedDay = focusedDayInYear(GlobalVariables.focusedDay, year);
    setFrameVersion((v) => v + 1);
    inBackground('Attendance', controller.fetchMonthlyAttendance);
    inBackground('Attendance', getMonthlyAttendance);
    inBackground('Holiday', getCurrentYearHolidays);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      decided: false,
      width: viewport.current?.clientWidth || window.innerWidth,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = drag.current;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (!start.decided) {
      if (Math.abs(dy) > DRAG_SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null; // a vertical scroll or a pull to refresh
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP_PX) return;
      start.decided = true;
      viewport.current?.setPointerCapture?.(event.pointerId);
      setDragging(true);
      setMoving(true);
    }
    setPosition(Math.min(1, Math.max(0, currentPage - dx / start.width)));
  };
  const onPointerEnd = (event: PointerEvent) => {
    const start = drag.current;
    drag.current = null;
    if (!start?.decided || start.id !== event.pointerId) return;
    setDragging(false);
    const dx = event.clientX - start.x;
    let page = currentPage;
    if (Math.abs(dx) > start.width * SWIPE_SHARE)
      page = Math.min(1, Math.max(0, currentPage + (dx < 0 ? 1 : -1)));
    setPosition(page);
    setCurrentPage(page);
    // Already in place: no transition will end the move.
    if (page === position) setMoving(false);
  };
  const onTransitionEnd = (event: TransitionEvent) => {
    if (event.target === event.currentTarget) setMoving(false);
  };

  const shown = (page: number) => moving || dragging || currentPage === page;

  return (
    <div className="attendance-holiday-screen" data-testid="attendance-holiday-screen">
      <header className="calendar-header">
        <MyBackButton />
        <h1 className="calendar-title" data-testid="calendar-title">
          {PAGE_TITLES[currentPage] ?? PAGE_TITLES[0]}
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
          aria-label="Swap page"
          data-testid="swap-page"
          onClick={() => goToPage(currentPage === 0 ? 1 : 0)}
        >
          <MaterialIcon icon={swapHoriz} size={28} color="#fff" />
        </button>
      </header>
      <div
        ref={viewport}
        className="calendar-pager"
        data-testid="calendar-pager"
        data-page={currentPage}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          className={`calendar-pager-track${dragging ? '' : ' calendar-pager-animated'}`}
          style={{ transform: `translateX(${-position * 50}%)` }}
          onTransitionEnd={onTransitionEnd}
        >
          <div className="calendar-pager-page">
            {shown(0) && <AttendanceScreen frameVersion={pagesVersion} />}
          </div>
          <div className="calendar-pager-page">
            {shown(1) && <HolidayScreen frameVersion={pagesVersion} onRefresh={handleRefresh} />}
          </div>
        </div>
      </div>
    </div>
  );
}
