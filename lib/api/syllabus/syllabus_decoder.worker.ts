// The decoder worker: reads the syllabus answer as it arrives and decodes documents off the interface
// thread. Documents' texts stay here (the list holds only their numbers) until the list forgets them; a
// document's bytes are transferred back, not copied, or handed over as a file (a Blob).
import type { SyllabusDocument } from './syllabus_answer';
import {
  decodePdfDocument,
  decodePdfFile,
  fetchAnswer,
  readAnswer,
  type DecoderReply,
  type DecoderRequest,
} from './syllabus_decoding';
import type { SyllabusEvent } from './syllabus_stream';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecoderRequest>) => Promise<void>) | null;
  postMessage(message: DecoderReply, transfer?: Transferable[]): void;
};

const kept = new Map<number, string>();
let nextKept = 1;

function keep(event: SyllabusEvent): SyllabusEvent {
  const document = event.kind === 'item' ? event.item.document : undefined;
  if (event.kind !== 'item' || typeof document !== 'string' || document === '') return event;
  const number = nextKept++;
  kept.set(number, document);
  return { ...event, item: { ...event.item, document: { kept: number, length: document.length } } };
}

function text(document: SyllabusDocument): string {
  if (typeof document === 'string') return document;
  const found = kept.get(document.kept);
  if (found === undefined) throw new Error('The document is no longer kept');
  return found;
}

scope.onmessage = async (event) => {
  const request = event.data;
  const { id } = request;
  try {
    if (request.kind === 'answer') {
      const verdict = await readAnswer(request.body, (told) =>
        scope.postMessage({ id, kind: 'event', event: keep(told) }),
      );
      scope.postMessage({ id, kind: 'done', ok: true, value: verdict });
    } else if (request.kind === 'fetch') {
      const verdict = await fetchAnswer(request.request, (told) =>
        scope.postMessage({ id, kind: 'event', event: keep(told) }),
      );
      scope.postMessage({ id, kind: 'done', ok: true, value: verdict });
    } else if (request.kind === 'document') {
      const bytes = decodePdfDocument(text(request.document));
      scope.postMessage({ id, kind: 'done', ok: true, value: bytes }, [bytes.buffer]);
    } else if (request.kind === 'file') {
      // A Blob crosses to the page as a reference: its MBs never enter the page's heap.
      scope.postMessage({ id, kind: 'done', ok: true, value: decodePdfFile(text(request.document)) });
    } else {
      for (const number of request.kept) kept.delete(number);
      scope.postMessage({ id, kind: 'done', ok: true, value: null });
    }
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({
      id,
      kind: 'done',
      ok: false,
      error: { name: failure.name, message: failure.message },
    });
  }
};
