// The decoder worker: parses the syllabus answer and decodes documents off the interface thread. A
// document's bytes are transferred back, not copied.
import { decodePdfDocument, parseAnswer, type DecoderReply, type DecoderRequest } from './syllabus_decoding';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecoderRequest>) => Promise<void>) | null;
  postMessage(message: DecoderReply, transfer?: Transferable[]): void;
};

scope.onmessage = async (event) => {
  const request = event.data;
  try {
    if (request.kind === 'answer') {
      scope.postMessage({ id: request.id, ok: true, value: await parseAnswer(request.body) });
    } else {
      const bytes = decodePdfDocument(request.base64);
      scope.postMessage({ id: request.id, ok: true, value: bytes }, [bytes.buffer]);
    }
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id: request.id, ok: false, error: { name: failure.name, message: failure.message } });
  }
};
