// One exam timetable of the child's class. The call reads it from its "time.table" record.
export { ExamTimeTableModel } from '../../../api/get_request/get_exam_time_table_api';
