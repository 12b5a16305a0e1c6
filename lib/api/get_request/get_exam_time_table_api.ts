// The exam timetables of the selected child's class and the papers of one timetable. Any record of the
// wrong shape fails the whole answer, so a screen keeps what it had rather than showing half a list.
import { session, type OdooRecord } from '../../global/global_variables';
import { required, strict } from '../odoo_values';
import type { Outcome } from '../outcome';
import { createRpcClient } from '../rpc_transport';

const client = createRpcClient();

/** One exam timetable of the child's class, from a "time.table" record. */
export class ExamTimeTableModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly standardName: string,
  ) {}

  static fromJson(json: OdooRecord): ExamTimeTableModel {
    return new ExamTimeTableModel(
      required(strict.optionalInteger(json.id), 'id'),
      required(strict.optionalText(json.name), 'name'),
      required(strict.pair(json.standard_id), 'standard_id').name,
    );
  }
}

/** One paper of an exam timetable, from a "time.table.line" record. */
export class TimeTableLine {
  constructor(
    /** The record's id: it stays the same when the school corrects the paper. */
    readonly id: number,
    readonly examDate: string | null,
    readonly subjectName: string,
    /** Hours of the day, with the digits after the point read as minutes (see formatTime). */
    readonly startTime: number,
    readonly endTime: number,
  ) {}

  static fromJson(json: OdooRecord): TimeTableLine {
    const id = required(strict.optionalInteger(json.id), 'id');
    strict.optionalText(json.day_of_week);
    return new TimeTableLine(
      id,
      strict.optionalText(json.exm_date),
      required(strict.pair(json.subject_id), 'subject_id').name,
      required(strict.optionalNumber(json.start_time), 'start_time'),
      required(strict.optionalNumber(json.end_time), 'end_time'),
    );
  }

  static fromJsonList(list: readonly OdooRecord[]): TimeTableLine[] {
    return list.map((json) => TimeTableLine.fromJson(json));
  }
}

export async function getExamTimeTableApi(): Promise<Outcome<ExamTimeTableModel[]>> {
  return client.searchRead(
    {
      model: 'time.table',
      domain: [
        ['standard_id', '=', session.selectedStandardId],
        ['timetable_type', '=', 'exam'],
      ],
      fields: ['id', 'name', 'standard_id'],
      log: 'Exception in getExamTimeTableApi: ',
    },
    (records) => records.map((json) => ExamTimeTableModel.fromJson(json)),
  );
}

export async function getExamTimeTableLineItemsApi(timeTableId: number): Promise<Outcome<TimeTableLine[]>> {
  return client.searchRead(
    {
      model: 'time.table.line',
      domain: [['table_id', '=', timeTableId]],
      fields: ['id', 'exm_date', 'day_of_week', 'subject_id', 'start_time', 'end_time'],
      log: 'Exception in getExamTimeTableLineItemsApi: ',
    },
    TimeTableLine.fromJsonList,
  );
}
