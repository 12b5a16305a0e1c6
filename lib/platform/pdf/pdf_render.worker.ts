// pdf.js runs here, not on the interface thread: the document is parsed and each page is drawn on an
// OffscreenCanvas, whose picture is transferred to the view.
import {
  getDocument,
  GlobalWorkerOptions,
  VerbosityLevel,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
} from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PageSize, RenderReply, RenderRequest } from './pdf_render_protocol';

GlobalWorkerOptions.workerSrc = workerUrl;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RenderRequest>) => Promise<void>) | null;
  postMessage(message: RenderReply, transfer?: Transferable[]): void;
};

/** Scratch canvases for pdf.js (masks, patterns, groups): offscreen, as there is no document here. */
class OffscreenCanvasFactory {
  create(width: number, height: number) {
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, context: canvas.getContext('2d', { willReadFrequently: true }) };
  }
  reset(target: { canvas: OffscreenCanvas }, width: number, height: number) {
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    target.canvas.width = width;
    target.canvas.height = height;
  }
  getNoAlphaContext(canvas: OffscreenCanvas) {
    return canvas.getContext('2d', { alpha: false, willReadFrequently: true });
  }
  destroy(target: { canvas: OffscreenCanvas | null; context: unknown }) {
    if (target.canvas) {
      target.canvas.width = 0;
      target.canvas.height = 0;
    }
    target.canvas = null;
    target.context = null;
  }
}

/** The SVG filters pdf.js can ask for need a document; pages are drawn without them. */
class NoFilterFactory {
  addFilter() {
    return 'none';
  }
  addHCMFilter() {
    return 'none';
  }
  addAlphaFilter() {
    return 'none';
  }
  addLuminosityFilter() {
    return 'none';
  }
  addKnockoutFilter() {
    return 'none';
  }
  addHighlightHCMFilter() {
    return 'none';
  }
  addSelectionHCMFilter() {
    return 'none';
  }
  addSelectionFilter() {
    return 'none';
  }
  createSelectionStyle() {
    return null;
  }
  destroy() {}
}

let loading: PDFDocumentLoadingTask | null = null;
let doc: PDFDocumentProxy | null = null;

async function open(bytes: Uint8Array): Promise<PageSize[]> {
  loading = getDocument({
    data: bytes,
    // Embedded glyphs are drawn as paths (font faces need a document); the standard fonts that a file
    // names without embedding them are the system's.
    disableFontFace: true,
    useSystemFonts: true,
    isOffscreenCanvasSupported: true,
    CanvasFactory: OffscreenCanvasFactory,
    FilterFactory: NoFilterFactory,
    // pdf.js's parser runs in this worker too (a worker inside a worker is not started); no warning for it.
    verbosity: VerbosityLevel.ERRORS,
  });
  doc = await loading.promise;
  const opened = doc;
  return Promise.all(
    Array.from({ length: opened.numPages }, async (_, i) => {
      const viewport = (await opened.getPage(i + 1)).getViewport({ scale: 1 });
      return { width: viewport.width, height: viewport.height };
    }),
  );
}

async function render(index: number, width: number, height: number): Promise<ImageBitmap> {
  if (!doc) throw new Error('No document is open');
  const page = await doc.getPage(index + 1);
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: width / base.width });
  const canvas = new OffscreenCanvas(width, height);
  await page.render({ canvas: canvas as unknown as HTMLCanvasElement, viewport }).promise;
  return canvas.transferToImageBitmap();
}

scope.onmessage = async ({ data: request }) => {
  try {
    if (request.kind === 'open') {
      scope.postMessage({ id: request.id, ok: true, value: await open(request.bytes) });
    } else if (request.kind === 'render') {
      const bitmap = await render(request.page, request.width, request.height);
      scope.postMessage({ id: request.id, ok: true, value: bitmap }, [bitmap]);
    } else {
      await loading?.destroy();
      loading = null;
      doc = null;
      scope.postMessage({ id: request.id, ok: true, value: null });
    }
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id: request.id, ok: false, error: { name: failure.name, message: failure.message } });
  }
};
