// The notices of the selected child's class. The whole answer goes back to the screen, which reads
// result.records itself (and shows an `error` answer as its error text).
import { session } from '../../global/global_variables';
import { answerObject, catchAll, deepCopy, rpcClient, searchReadParams } from '../rpc_transport';

const client = rpcClient();

export async function getEvents(): Promise<Record<string, unknown> | null> {
  // A failure here becomes "no notices" and is not logged.
  return catchAll(
    () => null,
    async () => {
      const answer = await client.send({
        path: '/web/dataset/search_read',
        headers: 'session',
        params: searchReadParams(
          'student.news',
          [['standards', '=', session.selectedStandardId]],
          ['subject', 'description', 'date'],
          { method: 'read' },
        ),
      });
      if (answer.status !== 200) return null;
      return answerObject(deepCopy(answer.data));
    },
    null,
  );
}
