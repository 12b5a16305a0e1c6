// The exam timetable's observable state, shared by the list of timetables and the papers view opened
// over it: one loading state for the timetables and one for the papers of the timetable last tapped.
import { makeAutoObservable } from 'mobx';
import {
  getExamTimeTableApi,
  getExamTimeTableLineItemsApi,
} from '../../../api/get_request/get_exam_time_table_api';
import { session } from '../../../global/global_variables';
import { LoadState } from '../../../helper/load/load_state';
import type { ExamTimeTableModel } from '../model/exam_time_table_model';
import type { TimeTableLine } from '../model/exam_time_table_line_model';

export class TimeTableController {
  private tableId: number | null = null;

  readonly timeTablesLoad = new LoadState(getExamTimeTableApi, {
    key: () => `exam-time-tables:${session.selectedStandardId}`,
  });

  readonly lineItemsLoad = new LoadState(() => getExamTimeTableLineItemsApi(this.tableId ?? 0), {
    key: () => `exam-papers:${this.tableId}`,
  });

  constructor() {
    makeAutoObservable<TimeTableController, 'tableId'>(
      this,
      { tableId: false, timeTablesLoad: false, lineItemsLoad: false },
      { autoBind: true },
    );
  }

  get timeTables(): ExamTimeTableModel[] {
    return this.timeTablesLoad.value ?? [];
  }

  get lineItems(): TimeTableLine[] {
    return this.lineItemsLoad.value ?? [];
  }

  get isLoading(): boolean {
    return this.timeTablesLoad.phase === 'loading' || this.lineItemsLoad.phase === 'loading';
  }

  /** The last failure's description, for diagnosis. */
  get errorMessage(): string {
    return this.lineItemsLoad.failure?.message ?? this.timeTablesLoad.failure?.message ?? '';
  }

  fetchTimeTable(): Promise<void> {
    return this.timeTablesLoad.reload();
  }

  /** The papers of one timetable; an answer for a timetable tapped earlier is dropped. */
  fetchTimeTableLineItems(timeTableId: number): Promise<void> {
    this.tableId = timeTableId;
    return this.lineItemsLoad.reload();
  }
}
