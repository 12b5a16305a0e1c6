// The school's holidays of a year (the selected one by default), left in the session for the holiday
// calendar when they are still the selected year's once they arrive.
import { GlobalVariables, session, type OdooRecord } from '../../global/global_variables';
import type { Outcome } from '../outcome';
import { createRpcClient } from '../rpc_transport';
import { unpaddedYearBounds } from './get_monthly_attendance_api';

const client = createRpcClient();

export async function getCurrentYearHolidays(
  year: number = GlobalVariables.selectedYear,
): Promise<Outcome<OdooRecord[]>> {
  const [firstDay, lastDay] = unpaddedYearBounds(year);
  const outcome = await client.searchRead({
    model: 'resource.calendar.leaves',
    method: 'read',
    domain: [
      ['date_from', '>=', firstDay],
      ['date_to', '<=', lastDay],
    ],
    fields: ['name', 'date_from', 'date_to'],
    httpMethod: 'GET',
    log: 'Holiday Error',
  });
  // A late answer for a year no longer selected must not replace the selected year's holidays.
  if (outcome.ok && year === GlobalVariables.selectedYear) session.currentYearHolidays = outcome.value;
  return outcome;
}
