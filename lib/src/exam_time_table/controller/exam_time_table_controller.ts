// The exam timetable's observable state, shared by the list of timetables and the papers view opened
// over it. A failed call or conversion keeps the lists as they were and only sets `errorMessage`.
import { makeAutoObservable, runInAction } from 'mobx';
import {
  getExamTimeTableApi,
  getExamTimeTableLineItemsApi,
} from '../../../api/get_request/get_exam_time_table_api';
import { ExamTimeTableModel } from '../model/exam_time_table_model';
import { TimeTableLine } from '../model/exam_time_table_line_model';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class TimeTableController {
  timeTables: ExamTimeTableModel[] = [];
  lineItems: TimeTableLine[] = [];
  isLoading = false;
  /** Kept for diagnosis; no screen shows it. */
  errorMessage = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  async fetchTimeTable(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const answer = await getExamTimeTableApi();
      runInAction(() => {
        if (answer.status === 'success')
          this.timeTables = answer.data.map((json) => ExamTimeTableModel.fromJson(json));
        else this.errorMessage = answer.message;
      });
    } catch (error) {
      runInAction(
        () => (this.errorMessage = `An error occurred while fetching time tables: ${describe(error)}`),
      );
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async fetchTimeTableLineItems(timeTableId: number): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const answer = await getExamTimeTableLineItemsApi(timeTableId);
      runInAction(() => {
        if (answer.status === 'success') this.lineItems = TimeTableLine.fromJsonList(answer.data);
        else this.errorMessage = answer.message;
      });
    } catch (error) {
      runInAction(
        () => (this.errorMessage = `An error occurred while fetching line items: ${describe(error)}`),
      );
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
