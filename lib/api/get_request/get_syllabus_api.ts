// The syllabus documents of the selected child's class. The answer carries whole PDFs as Base64, so it is
// read off the interface thread as it arrives (in the browser the decoder worker fetches it itself; the
// native client gives the body whole), and each record is told to `tell` as soon as it can be drawn.
import { session } from '../../global/global_variables';
import { httpLayer } from '../../platform/http';
import { debugLog } from '../../platform/log';
import { settings } from '../../settings';
import { failed, isSessionExpired, succeeded, type CallFailure, type Outcome } from '../outcome';
import { errorAnswer, failWith, createRpcClient, searchReadParams } from '../rpc_transport';
import type { SyllabusItem } from '../syllabus/syllabus_answer';
import { decodeAnswer, fetchInDecoder } from '../syllabus/syllabus_decoder';
import { BrokenBodyError, NoAnswerError, type FetchVerdict } from '../syllabus/syllabus_decoding';
import type { SyllabusEvent } from '../syllabus/syllabus_stream';

export type { SyllabusDocument, SyllabusHeading, SyllabusItem } from '../syllabus/syllabus_answer';
export { hasText } from '../syllabus/syllabus_answer';
export { decodeDocument, decodeDocumentFile, forgetDocuments } from '../syllabus/syllabus_decoder';
export type { SyllabusEvent } from '../syllabus/syllabus_stream';

const client = createRpcClient();
const LOG_NAME = 'Syllabus Error';
const PATH = '/web/dataset/search_read';

const params = () =>
  searchReadParams(
    'syllabus',
    [['standard_id', '=', session.selectedStandardId]],
    ['id', 'title', 'standard_id', 'subject_id', 'file'],
  );

/**
 * The class's documents in server order (an empty list when it has none), or why there are none. `tell`
 * hears of each record while the answer arrives; what it heard stands only if the outcome succeeds.
 */
export async function getSyllabus(
  tell: (event: SyllabusEvent) => void = () => {},
): Promise<Outcome<SyllabusItem[]>> {
  // In the browser the decoder worker sends the request itself: several MB arriving on this thread, even
  // only to be handed on, held it for longer than a frame. The browser adds the session cookie.
  if (httpLayer().name === 'web' && session.sessionCookies?.[0] !== undefined) {
    const items: SyllabusItem[] = [];
    const fetched = fetchInDecoder(
      {
        url: settings.serverOrigin + PATH,
        headers: [['content-type', 'application/json']],
        body: JSON.stringify({ jsonrpc: '2.0', params: params() }),
      },
      (event) => {
        if (event.kind === 'item') items[event.index] = event.item;
        tell(event);
      },
    );
    if (fetched) {
      const outcome = await fetched.then(
        (verdict) => outcomeOf(verdict, items),
        (error: unknown) => failed(failureOf(error)),
      );
      // An expired session goes through the transport, which signs in again and asks once more.
      if (outcome.ok || !isSessionExpired(outcome.failure)) {
        if (!outcome.ok) debugLog(`${outcome.failure.kind}: ${outcome.failure.message}`, LOG_NAME);
        return outcome;
      }
    }
  }
  return client.request(
    { path: PATH, headers: 'session', params: params(), responseType: 'stream', log: LOG_NAME },
    async (body) => {
      const items: SyllabusItem[] = [];
      const verdict = await decodeAnswer(bodyOf(body), (event) => {
        if (event.kind === 'item') items[event.index] = event.item;
        tell(event);
      }).catch((error: unknown) => failWith(failureOf(error)));
      const outcome = outcomeOf(verdict, items);
      return outcome.ok ? outcome.value : failWith(outcome.failure);
    },
  );
}

function outcomeOf(verdict: FetchVerdict, items: SyllabusItem[]): Outcome<SyllabusItem[]> {
  switch (verdict.kind) {
    case 'records':
      return succeeded(items);
    case 'status':
      return failed({ kind: 'http-status', message: `HTTP ${verdict.status}`, status: verdict.status });
    case 'error-answer':
      return failed(errorAnswer(verdict.error));
    case 'malformed':
      return failed({ kind: 'malformed', message: verdict.message });
  }
}

function failureOf(error: unknown): CallFailure {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof BrokenBodyError || error instanceof NoAnswerError)
    return { kind: 'unreachable', message };
  return { kind: 'malformed', message };
}

/** The body as the platform handed it: a stream of its bytes, or its text. */
function bodyOf(data: unknown): string | ReadableStream<Uint8Array> {
  return typeof data === 'object' && data !== null && 'getReader' in data
    ? (data as ReadableStream<Uint8Array>)
    : String(data);
}
