// The exam timetable's observable state, shared by the list of timetables and the papers view opened
// over it: one loading state for the timetables and one for the papers of the timetable last tapped.
import { makeAutoObservable } from 'mobx';
import {
  getExamTimeTableApi,
  getExamTimeTableLineItemsApi,
} from '../../../api/get_request/get_exam_time_table_api';
import type { Outcome } from '../../../api/outcome';
import { session } from '../../../global/global_variables';
import { LoadState } from '../../../helper/load/load_state';
import { ExamTimeTableModel } from '../model/exam_time_table_model';
import { TimeTableLine } from '../model/exam_time_table_line_model';

/** An answer converted by a model reader; a record that breaks the model's rules fails the whole load. */
async function converted<T>(
  answer: Promise<Outcome<Array<Record<string, unknown>>>>,
  convert: (records: Array<Record<string, unknown>>) => T,
): Promise<Outcome<T>> {
  const outcome = await answer;
  return outcome.ok ? { ok: true, value: convert(outcome.value) } : outcome;
}

export class TimeTableController {
  private tableId: number | null = null;

  readonly timeTablesLoad = new LoadState(
    () =>
      converted(getExamTimeTableApi(), (records) => records.map((json) => ExamTimeTableModel.fromJson(json))),
    { key: () => `exam-time-tables:${session.selectedStandardId}` },
  );

  readonly lineItemsLoad = new LoadState(
    () =>
      converted(getExamTimeTableLineItemsApi(this.tableId ?? 0), (records) =>
        TimeTableLine.fromJsonList(records),
      ),
    { key: () => `exam-papers:${this.tableId}` },
  );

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
