// The school's holidays of a year (the selected one by default), left in the session for the holiday
// calendar when they are still the selected year's once they arrive.
import { GlobalVariables, session, type OdooRecord } from '../../global/global_variables';
import { lenient } from '../odoo_values';
import type { Outcome } from '../outcome';
import { createRpcClient } from '../rpc_transport';
import { unpaddedYearBounds } from './get_monthly_attendance_api';

const client = createRpcClient();

/** A "resource.calendar.leaves" record, under Odoo's field names; null where a value is not a text. */
export interface Holiday {
  /** Not asked for, but Odoo sends it; null when it is not an integer. */
  id: number | null;
  name: string | null;
  /** Odoo date-time texts ("yyyy-MM-dd HH:mm:ss"). */
  date_from: string | null;
  date_to: string | null;
}

export function readHoliday(record: OdooRecord): Holiday {
  return {
    id: lenient.optionalInteger(record.id),
    name: lenient.optionalText(record.name),
    date_from: lenient.optionalText(record.date_from),
    date_to: lenient.optionalText(record.date_to),
  };
}

export async function getCurrentYearHolidays(
  year: number = GlobalVariables.selectedYear,
): Promise<Outcome<Holiday[]>> {
  const [firstDay, lastDay] = unpaddedYearBounds(year);
  const outcome = await client.searchRead(
    {
      model: 'resource.calendar.leaves',
      method: 'read',
      domain: [
        ['date_from', '>=', firstDay],
        ['date_to', '<=', lastDay],
      ],
      fields: ['name', 'date_from', 'date_to'],
      httpMethod: 'GET',
      log: 'Holiday Error',
    },
    // The session keeps the records as the query returned them; the calendar takes the holidays.
    (records) => ({ records, holidays: records.map(readHoliday) }),
  );
  if (!outcome.ok) return outcome;
  // A late answer for a year no longer selected must not replace the selected year's holidays.
  if (year === GlobalVariables.selectedYear) session.currentYearHolidays = outcome.value.records;
  return { ok: true, value: outcome.value.holidays };
}
