// The school's holidays of the selected year, left in the session for the holiday calendar.
import { GlobalVariables, session, type OdooRecord } from '../../global/global_variables';
import { debugLog } from '../../platform/log';
import {
  AnswerShapeError,
  answerObject,
  deepCopy,
  rpcClient,
  searchReadParams,
  transportOnly,
} from '../rpc_transport';
import { unpaddedYearBounds } from './get_monthly_attendance_api';

const client = rpcClient();

export async function getCurrentYearHolidays(): Promise<void> {
  await transportOnly(
    () => undefined,
    async () => {
      const [firstDay, lastDay] = unpaddedYearBounds(GlobalVariables.selectedYear);
      const answer = await client.send({
        path: '/web/dataset/search_read',
        headers: 'session',
        method: 'GET',
        params: searchReadParams(
          'resource.calendar.leaves',
          [
            ['date_from', '>=', firstDay],
            ['date_to', '<=', lastDay],
          ],
          ['name', 'date_from', 'date_to'],
          { method: 'read' },
        ),
      });
      if (answer.status !== 200) {
        debugLog(answer.status);
        return;
      }
      const result = answerObject(answer.data).result;
      // An `error` answer has no result: the holidays already known stay.
      if (result === undefined || result === null) return;
      const records = typeof result === 'object' ? (result as { records?: unknown }).records : undefined;
      if (records !== undefined && records !== null && !Array.isArray(records)) {
        throw new AnswerShapeError('result.records is not a list');
      }
      session.currentYearHolidays = Array.isArray(records) ? (deepCopy(records) as OdooRecord[]) : null;
    },
  );
}
