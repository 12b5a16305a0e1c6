// The class teacher of the selected class; sets `classTeacherName`, which the leave request form shows.
import { session } from '../../global/global_variables';
import { debugLog, scrubForLog } from '../../platform/log';
import { AnswerShapeError, catchAll, resultRecords, rpcClient, searchReadParams } from '../rpc_transport';

const client = rpcClient();

export async function getTeacherDetails(): Promise<void> {
  await catchAll(
    () => undefined,
    async () => {
      const answer = await client.send({
        path: '/web/dataset/search_read',
        headers: 'session',
        params: searchReadParams(
          'school.teacher',
          [['standard_id', '=', session.selectedStandardId]],
          ['name', 'standard_id'],
          { method: 'read' },
        ),
      });
      if (answer.status !== 200) return;
      debugLog(`teacher data ${scrubForLog(answer.data)}`);
      const first = resultRecords(answer.data)[0];
      if (!first) throw new AnswerShapeError('no teacher record');
      const id = first.id ?? null;
      const name = first.name ?? null;
      if (id !== null && !Number.isInteger(id)) throw new AnswerShapeError('teacher id is not an integer');
      if (name !== null && typeof name !== 'string') throw new AnswerShapeError('teacher name is not a text');
      session.classTeacherName = name as string | null;
    },
    'Teacher Error',
  );
}
