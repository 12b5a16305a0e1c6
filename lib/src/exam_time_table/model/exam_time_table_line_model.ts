// One paper of an exam timetable, read from a "time.table.line" record. Any field of the wrong type
// throws, which fails the conversion of the whole list.
import type { OdooRecord } from '../../../global/global_variables';
import { describeValue, requireInteger, requirePairName } from './exam_time_table_model';

function requireNumber(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number, not ${describeValue(value)}`);
  }
  return value;
}

function optionalText(key: string, value: unknown): string | null {
  // The server sends false for an empty field.
  if (value === false || value === null || value === undefined) return null;
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" must be a text or false, not ${describeValue(value)}`);
  return value;
}

export class TimeTableLine {
  constructor(
    readonly examDate: string | null,
    readonly subjectName: string,
    /** Hours of the day, with the digits after the point read as minutes (see formatTime). */
    readonly startTime: number,
    readonly endTime: number,
  ) {}

  static fromJson(json: OdooRecord): TimeTableLine {
    requireInteger(json, 'id');
    optionalText('day_of_week', json.day_of_week);
    return new TimeTableLine(
      optionalText('exm_date', json.exm_date),
      requirePairName(json, 'subject_id'),
      requireNumber('start_time', json.start_time),
      requireNumber('end_time', json.end_time),
    );
  }

  static fromJsonList(list: readonly OdooRecord[]): TimeTableLine[] {
    return list.map((json) => TimeTableLine.fromJson(json));
  }
}

/** A paper of the timetable with its date, as the screen lists it and the calendar export writes it. */
export interface Paper {
  line: TimeTableLine;
  date: Date;
  isPast: boolean;
}
