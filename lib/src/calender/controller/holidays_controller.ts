// The school's holidays of the selected year for the holiday page, registered by the attendance and
// holiday screen. The page follows the selected year: a change of year or a refresh loads them again, and a
// late answer for another year is dropped.
import { makeAutoObservable } from 'mobx';
import { getCurrentYearHolidays } from '../../../api/get_request/get_current_year_holiday_api';
import { GlobalVariables } from '../../../global/global_variables';
import { LoadState } from '../../../helper/load/load_state';

export class HolidaysController {
  /** The year whose holidays the load last asked for. */
  private year: number | null = null;
  /** Loads started so far: a view can tell whether one has started since it looked. */
  loadsStarted = 0;

  readonly holidays = new LoadState(
    () => {
      this.loadsStarted++;
      this.year = GlobalVariables.selectedYear;
      return getCurrentYearHolidays(this.year);
    },
    { key: () => `holidays:${GlobalVariables.selectedYear}` },
  );

  constructor() {
    makeAutoObservable<HolidaysController, 'year'>(
      this,
      { year: false, loadsStarted: false, holidays: false },
      { autoBind: true },
    );
  }

  fetchHolidays(): Promise<void> {
    return this.holidays.reload();
  }

  /** Loads the selected year's holidays unless they are loaded or on their way. */
  ensureHolidays(): void {
    if (this.year === GlobalVariables.selectedYear && this.holidays.phase !== 'failed') return;
    void this.holidays.reload();
  }
}
