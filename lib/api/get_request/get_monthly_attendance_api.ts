// The selected student's attendance lines of the selected year: the year query (GET, unpadded bounds),
// whose answer is only logged, and the calendar's own absence query (POST, zero-padded bounds).
import { GlobalVariables, session, type OdooRecord } from '../../global/global_variables';
import { debugLog } from '../../platform/log';
import { lenient } from '../odoo_values';
import { createRpcClient, searchReadParams } from '../rpc_transport';
import type { Outcome } from '../outcome';

const client = createRpcClient();
const calendarClient = createRpcClient();

/** First and last day of a year as the server is sent them here: no zero padding (2025-1-1). */
export function unpaddedYearBounds(year: number): [string, string] {
  return [`${year}-1-1`, `${year}-12-31`];
}

/** First and last day of a year, zero-padded (2025-01-01), as the calendar asks. */
export function paddedYearBounds(year: number): [string, string] {
  return [`${year}-01-01`, `${year}-12-31`];
}

const LINE_FIELDS = ['date', 'stud_id', 'standard_id', 'is_present', 'is_absent'];

function attendanceDomain(firstDay: string, lastDay: string, studentId: number | null): unknown[] {
  return [
    ['date', '>=', firstDay],
    ['date', '<=', lastDay],
    ['standard_id', '!=', false],
    ['stud_id', '=', studentId],
  ];
}

/** The search-read of one student's attendance lines between two days (the year query and the calendar's). */
export function attendanceLinesParams(
  firstDay: string,
  lastDay: string,
  studentId: number | null,
): Record<string, unknown> {
  return searchReadParams(
    'daily.attendance.line',
    attendanceDomain(firstDay, lastDay, studentId),
    LINE_FIELDS,
    {
      method: 'read',
    },
  );
}

export async function getMonthlyAttendance(): Promise<Outcome<void>> {
  const [firstDay, lastDay] = unpaddedYearBounds(GlobalVariables.selectedYear);
  return client.searchRead(
    {
      model: 'daily.attendance.line',
      method: 'read',
      domain: attendanceDomain(firstDay, lastDay, session.selectedStudentId),
      fields: LINE_FIELDS,
      // The one query sent with GET and a JSON body (the platform layer sends it as it can).
      httpMethod: 'GET',
      log: 'Attendance Response',
    },
    (records) => debugLog({ records }, 'Attendance Response'),
  );
}

/** Distinct dates of the lines marked absent, in the order the server listed them. */
export function distinctAbsentDates(records: readonly OdooRecord[]): string[] {
  const dates = new Set<string>();
  for (const record of records) {
    if (record.is_absent === true) dates.add(lenient.text(record.date));
  }
  return [...dates];
}

/** The absence dates of the selected student in a year, for the attendance calendar. */
export async function getAbsentDates(year: number): Promise<Outcome<string[]>> {
  const [firstDay, lastDay] = paddedYearBounds(year);
  return calendarClient.searchRead(
    {
      model: 'daily.attendance.line',
      method: 'read',
      domain: attendanceDomain(firstDay, lastDay, session.selectedStudentId),
      fields: LINE_FIELDS,
      log: 'Attendance Error',
    },
    distinctAbsentDates,
  );
}
