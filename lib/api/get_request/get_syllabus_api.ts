// The syllabus documents of the selected child's class. The answer carries whole PDFs as Base64, so its body
// is taken unread and decoded off the interface thread; it is handed back whole for the screen to read.
import { session } from '../../global/global_variables';
import { decodeAnswer } from '../../src/syllabus/decoder/syllabus_decoder';
import { catchAll, rpcClient, searchReadParams } from '../rpc_transport';

const client = rpcClient();

export async function getSyllabus(): Promise<unknown> {
  return catchAll(
    () => undefined,
    async () => {
      const answer = await client.send({
        path: '/web/dataset/search_read',
        headers: 'session',
        params: searchReadParams(
          'syllabus',
          [['standard_id', '=', session.selectedStandardId]],
          ['id', 'title', 'standard_id', 'subject_id', 'file'],
        ),
        responseType: 'raw',
      });
      if (answer.status !== 200) return undefined;
      return decodeAnswer(answer.data instanceof Blob ? answer.data : String(answer.data));
    },
    'Syllabus Error',
  );
}
