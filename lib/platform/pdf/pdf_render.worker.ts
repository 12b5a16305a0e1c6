// pdf.js runs here, not on the interface thread: the document is parsed and each page is drawn on an
// OffscreenCanvas, whose picture is transferred to the view. The worker lives as long as the app, so pdf.js
// is loaded once; a closed document is destroyed, which frees its data and pages.
import {
  getDocument,
  GlobalWorkerOptions,
  Util,
  VerbosityLevel,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
} from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PageSize, RenderReply, RenderRequest, TextRun } from './pdf_render_protocol';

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

const open = new Map<number, { loading: PDFDocumentLoadingTask; doc?: PDFDocumentProxy }>();
/** Documents whose file is still being read; closing one drops it from here. */
const reading = new Set<number>();

async function openDocument(id: number, file: Blob): Promise<PageSize[]> {
  // The file's bytes are read here: the page only handed over the Blob.
  reading.add(id);
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (!reading.delete(id)) throw new Error('The document was closed');
  const loading = getDocument({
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
  const entry: { loading: PDFDocumentLoadingTask; doc?: PDFDocumentProxy } = { loading };
  open.set(id, entry);
  const doc = await loading.promise;
  entry.doc = doc;
  return Promise.all(
    Array.from({ length: doc.numPages }, async (_, i) => {
      const page = await doc.getPage(i + 1);
      const viewport = page.getViewport({ scale: 1 });
      page.cleanup();
      return { width: viewport.width, height: viewport.height };
    }),
  );
}

async function render(id: number, index: number, width: number, height: number): Promise<ImageBitmap> {
  const doc = open.get(id)?.doc;
  if (!doc) throw new Error('The document is not open');
  const page = await doc.getPage(index + 1);
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: width / base.width });
  const canvas = new OffscreenCanvas(width, height);
  try {
    await page.render({ canvas: canvas as unknown as HTMLCanvasElement, viewport }).promise;
    return canvas.transferToImageBitmap();
  } finally {
    // The page's operator list and objects are dropped once its picture is out.
    page.cleanup();
  }
}

/** The page's text runs, placed as they are drawn, for the text layer over the page's picture. */
async function pageText(id: number, index: number): Promise<TextRun[]> {
  const doc = open.get(id)?.doc;
  if (!doc) throw new Error('The document is not open');
  const page = await doc.getPage(index + 1);
  try {
    const viewport = page.getViewport({ scale: 1 });
    const content = await page.getTextContent();
    const runs: TextRun[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const [, , c, d, e, f] = Util.transform(viewport.transform, item.transform) as number[];
      const fontSize = Math.hypot(c!, d!);
      runs.push({ text: item.str, left: e!, top: f! - fontSize, fontSize, width: item.width });
    }
    return runs;
  } finally {
    page.cleanup();
  }
}

async function closeDocument(id: number): Promise<void> {
  const entry = open.get(id);
  open.delete(id);
  reading.delete(id);
  await entry?.loading.destroy();
}

scope.onmessage = async ({ data: request }) => {
  try {
    if (request.kind === 'open') {
      scope.postMessage({ id: request.id, ok: true, value: await openDocument(request.doc, request.file) });
    } else if (request.kind === 'render') {
      const bitmap = await render(request.doc, request.page, request.width, request.height);
      scope.postMessage({ id: request.id, ok: true, value: bitmap }, [bitmap]);
    } else if (request.kind === 'text') {
      scope.postMessage({ id: request.id, ok: true, value: await pageText(request.doc, request.page) });
    } else {
      await closeDocument(request.doc);
      scope.postMessage({ id: request.id, ok: true, value: null });
    }
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id: request.id, ok: false, error: { name: failure.name, message: failure.message } });
  }
};
