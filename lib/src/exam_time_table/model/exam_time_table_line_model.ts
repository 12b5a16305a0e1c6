// One paper of an exam timetable. The call reads it from its "time.table.line" record.
import type { TimeTableLine } from '../../../api/get_request/get_exam_time_table_api';

export { TimeTableLine } from '../../../api/get_request/get_exam_time_table_api';

/** A paper of the timetable with its date, as the screen lists it and the calendar export writes it. */
export interface Paper {
  line: TimeTableLine;
  date: Date;
  isPast: boolean;
}
