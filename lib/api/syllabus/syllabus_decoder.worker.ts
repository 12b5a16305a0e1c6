// The decoder worker: reads the syllabus answer as it arrives and decodes documents off the interface
// thread. A document's bytes are transferred back, not copied.
import { decodePdfDocument, readAnswer, type DecoderReply, type DecoderRequest } from './syllabus_decoding';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecoderRequest>) => Promise<void>) | null;
  postMessage(message: DecoderReply, transfer?: Transferable[]): void;
};

scope.onmessage = async (event) => {
  const request = event.data;
  const { id } = request;
  try {
    if (request.kind === 'answer') {
      const verdict = await readAnswer(request.body, (told) =>
        scope.postMessage({ id, kind: 'event', event: told }),
      );
      scope.postMessage({ id, kind: 'done', ok: true, value: verdict });
    } else {
      const bytes = decodePdfDocument(request.base64);
      scope.postMessage({ id, kind: 'done', ok: true, value: bytes }, [bytes.buffer]);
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
