// The syllabus documents of the selected child's class. The answer carries whole PDFs as Base64, so it is
// read off the interface thread as it arrives (where the platform hands the body over as a stream; the
// native client gives it whole), and each record is told to `tell` as soon as it can be drawn.
import { session } from '../../global/global_variables';
import type { Outcome } from '../outcome';
import { errorAnswer, failWith, rpcClient, searchReadParams } from '../rpc_transport';
import type { SyllabusItem } from '../syllabus/syllabus_answer';
import { decodeAnswer } from '../syllabus/syllabus_decoder';
import { BrokenBodyError } from '../syllabus/syllabus_decoding';
import type { SyllabusEvent } from '../syllabus/syllabus_stream';

export type { SyllabusDocument, SyllabusHeading, SyllabusItem } from '../syllabus/syllabus_answer';
export { hasText } from '../syllabus/syllabus_answer';
export { decodeDocument, forgetDocuments } from '../syllabus/syllabus_decoder';
export type { SyllabusEvent } from '../syllabus/syllabus_stream';

const client = rpcClient();

/**
 * The class's documents in server order (an empty list when it has none), or why there are none. `tell`
 * hears of each record while the answer arrives; what it heard stands only if the outcome succeeds.
 */
export function getSyllabus(
  tell: (event: SyllabusEvent) => void = () => {},
): Promise<Outcome<SyllabusItem[]>> {
  return client.request(
    {
      path: '/web/dataset/search_read',
      headers: 'session',
      params: searchReadParams(
        'syllabus',
        [['standard_id', '=', session.selectedStandardId]],
        ['id', 'title', 'standard_id', 'subject_id', 'file'],
      ),
      responseType: 'stream',
      log: 'Syllabus Error',
    },
    async (body) => {
      const items: SyllabusItem[] = [];
      const verdict = await decodeAnswer(bodyOf(body), (event) => {
        if (event.kind === 'item') items[event.index] = event.item;
        tell(event);
      }).catch((error: unknown) => {
        if (error instanceof BrokenBodyError) failWith({ kind: 'unreachable', message: error.message });
        throw error;
      });
      if (verdict.kind === 'error-answer') failWith(errorAnswer(verdict.error));
      if (verdict.kind === 'malformed') failWith({ kind: 'malformed', message: verdict.message });
      return items;
    },
  );
}

/** The body as the platform handed it: a stream of its bytes, or its text. */
function bodyOf(data: unknown): string | ReadableStream<Uint8Array> {
  return typeof data === 'object' && data !== null && 'getReader' in data
    ? (data as ReadableStream<Uint8Array>)
    : String(data);
}
