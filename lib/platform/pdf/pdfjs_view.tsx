// The PDF view drawn with pdf.js: the file's pages in a vertical scroller that snaps to pages, each page
// fitted to the width and drawn only when it comes near the screen. pdf.js itself runs in a render worker
// (it parses, and draws each page offscreen); this thread only shows the finished pictures.
import { memo, startTransition, useEffect, useRef, useState } from 'react';
import { filesLayer } from '../files';
import { nextFrameDrawn } from '../../scheduling/frames';
import type { PdfViewController, PdfViewProps } from './definitions';
import type { PageSize, RenderReply, RenderRequest, TextRun } from './pdf_render_protocol';
import './pdfjs_view.css';

const PAGE_GAP = 6;

type Unsent = RenderRequest extends infer R ? (R extends RenderRequest ? Omit<R, 'id'> : never) : never;

/** The one render worker, started at the first opening and kept: pdf.js is loaded into it only once. */
class PdfRenderWorker {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private nextId = 1;
  private nextDoc = 1;

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./pdf_render.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data: reply }: MessageEvent<RenderReply>) => {
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
    };
    worker.onerror = (event) => {
      // A worker that failed is dropped; the next opening starts a new one.
      event.preventDefault();
      worker.terminate();
      if (this.worker === worker) this.worker = null;
      for (const waiting of this.pending.values()) waiting.reject(new Error('The PDF worker failed'));
      this.pending.clear();
    };
    return (this.worker = worker);
  }

  ask(request: Unsent, transfer: Transferable[] = []): Promise<unknown> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  document(): PdfRenderer {
    return new PdfRenderer(this, this.nextDoc++);
  }
}

const renderWorker = new PdfRenderWorker();

/** One opening's document in the render worker. */
class PdfRenderer {
  constructor(
    private readonly worker: PdfRenderWorker,
    private readonly doc: number,
  ) {}

  /** Opens the file: the worker reads its bytes itself, so they never pass through this thread. */
  async open(file: Blob): Promise<PageSize[]> {
    return (await this.worker.ask({ kind: 'open', doc: this.doc, file })) as PageSize[];
  }

  async render(page: number, width: number, height: number): Promise<ImageBitmap> {
    return (await this.worker.ask({ kind: 'render', doc: this.doc, page, width, height })) as ImageBitmap;
  }

  async text(page: number): Promise<TextRun[]> {
    return (await this.worker.ask({ kind: 'text', doc: this.doc, page })) as TextRun[];
  }

  /** Frees the document in the worker; the worker stays for the next one. */
  close(): void {
    void this.worker.ask({ kind: 'close', doc: this.doc }).catch(() => undefined);
  }
}

/** Runs jobs one after another; a job that fails does not stop those after it. */
function serialQueue(): (job: () => Promise<void>) => Promise<void> {
  let last: Promise<void> = Promise.resolve();
  return (job) => {
    const next = last.then(job);
    last = next.catch(() => undefined);
    return next;
  };
}

export default function PdfJsView({
  path,
  defaultPage = 0,
  onViewCreated,
  onRender,
  onPageChanged,
  onError,
  onPageError,
  prepareText,
}: PdfViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [doc, setDoc] = useState<PdfRenderer | null>(null);
  const [sizes, setSizes] = useState<PageSize[]>([]);
  const [width, setWidth] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);
  const current = useRef(defaultPage);
  // Pages are drawn one after another: pdf.js draws each in short slices, and several pages at once
  // would run their slices in the same frame.
  const [enqueue] = useState(serialQueue);
  // The pages' text layers too, each in a frame of its own: two pages' runs in one frame were one long layout.
  const [enqueueText] = useState(serialQueue);
  const handlers = useRef({ onViewCreated, onRender, onPageChanged, onError, onPageError, prepareText });
  handlers.current = { onViewCreated, onRender, onPageChanged, onError, onPageError, prepareText };
  // The same functions for the view's life, so that pages are not drawn again when the view is.
  const pageEvents = useRef({
    drawn: (index: number) => {
      if (index === 0) handlers.current.onRender?.(sizesRef.current.length);
    },
    failed: (index: number, error: unknown) => handlers.current.onPageError?.(index, error),
    prepareText: (fonts: string[], sample: string) => handlers.current.prepareText?.(fonts, sample),
  }).current;
  const nearness = useRef<Nearness | null>(null);
  nearness.current ??= new Nearness(scroller);
  useEffect(() => () => nearness.current?.disconnect(), []);

  // Open the document.
  useEffect(() => {
    let cancelled = false;
    const renderer = renderWorker.document();
    (async () => {
      try {
        const file = await filesLayer().readBlob(path);
        if (cancelled) return;
        const pages = await renderer.open(file);
        if (cancelled) return;
        // In a transition: React slices the drawing of the pages' places into short tasks.
        startTransition(() => {
          setSizes(pages);
          setDoc(renderer);
        });
      } catch (error) {
        if (!cancelled) handlers.current.onError?.(error);
      }
    })();
    return () => {
      cancelled = true;
      renderer.close();
    };
  }, [path]);

  // Follow the view's width.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      setWidth(element.clientWidth);
      setViewHeight(element.clientHeight);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    measure();
    return () => observer.disconnect();
  }, []);

  // Tell the screen about the view once, with a controller over the scroller.
  useEffect(() => {
    const controller: PdfViewController = {
      get pageCount() {
        return sizesRef.current.length;
      },
      get currentPage() {
        return current.current;
      },
      setPage(page) {
        const element = scroller.current?.querySelectorAll<HTMLElement>('[data-pdf-page]')[page];
        element?.scrollIntoView({ block: 'start' });
      },
    };
    handlers.current.onViewCreated?.(controller);
  }, []);
  const sizesRef = useRef(sizes);
  sizesRef.current = sizes;

  // Start on the asked page.
  useEffect(() => {
    if (!doc || !width || defaultPage <= 0) return;
    scroller.current?.querySelectorAll<HTMLElement>('[data-pdf-page]')[defaultPage]?.scrollIntoView();
  }, [doc, width, defaultPage]);

  const onScroll = () => {
    const element = scroller.current;
    if (!element || !sizes.length) return;
    const page = pageAt(element, sizes.length);
    if (page !== current.current) {
      current.current = page;
      handlers.current.onPageChanged?.(page, sizes.length);
    }
  };

  return (
    <div
      ref={scroller}
      data-testid="pdf-view"
      // Reached and scrolled by keyboard: the pages are pictures with no control of their own.
      tabIndex={0}
      role="region"
      aria-label="Document pages"
      onScroll={onScroll}
      className="pdf-view"
    >
      {doc &&
        width > 0 &&
        sizes.map((size, index) => (
          <PdfPage
            key={index}
            doc={doc}
            index={index}
            size={size}
            width={width}
            nearness={nearness.current!}
            enqueue={enqueue}
            enqueueText={enqueueText}
            events={pageEvents}
          />
        ))}
      {doc && width > 0 && sizes.length > 0 && (
        // Room under the last page, so that it too can snap to the top of the view.
        <div
          style={{
            height: Math.max(
              0,
              viewHeight - Math.round((width * sizes.at(-1)!.height) / sizes.at(-1)!.width) - PAGE_GAP,
            ),
          }}
        />
      )}
    </div>
  );
}

/** The page that fills the view: the one under the top edge, or the last once the end is reached. */
function pageAt(element: HTMLElement, count: number): number {
  if (element.scrollTop + element.clientHeight >= element.scrollHeight - 2) return count - 1;
  const pages = element.querySelectorAll<HTMLElement>('[data-pdf-page]');
  const probe = element.scrollTop + element.clientHeight * 0.25;
  for (let i = pages.length - 1; i >= 0; i--) {
    if (pages[i]!.offsetTop <= probe) return i;
  }
  return 0;
}

/**
 * One observer for all the pages, telling each whether it is near the screen (within a screen's height):
 * a page is drawn only then.
 */
class Nearness {
  private observer: IntersectionObserver | null = null;
  private readonly watchers = new Map<Element, (near: boolean) => void>();

  constructor(private readonly root: React.RefObject<HTMLDivElement | null>) {}

  watch(element: Element, tell: (near: boolean) => void): () => void {
    this.observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.watchers.get(entry.target)?.(entry.isIntersecting);
      },
      { root: this.root.current, rootMargin: '100% 0px' },
    );
    this.watchers.set(element, tell);
    this.observer.observe(element);
    return () => {
      this.watchers.delete(element);
      this.observer?.unobserve(element);
    };
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.watchers.clear();
  }
}

interface PageEvents {
  drawn(index: number): void;
  failed(index: number, error: unknown): void;
  prepareText(fonts: string[], sample: string): Promise<void> | undefined;
}

/** Drawn again only when its own props change (not on every scroll or page change of the view). */
const PdfPage = memo(function PdfPage({
  doc,
  index,
  size,
  width,
  nearness,
  enqueue,
  enqueueText,
  events,
}: {
  doc: PdfRenderer;
  index: number;
  size: PageSize;
  width: number;
  nearness: Nearness;
  enqueue: (job: () => Promise<void>) => Promise<void>;
  enqueueText: (job: () => Promise<void>) => Promise<void>;
  events: PageEvents;
}) {
  const holder = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(index === 0);
  const height = Math.round((width * size.height) / size.width);
  const drawnFor = useRef(0);
  const textAsked = useRef(false);
  const [text, setText] = useState<TextRun[] | null>(null);
  // Resolves the wait for the text layer's first drawing (or gives it up when the page goes).
  const textWait = useRef<(() => void) | null>(null);
  const textDrawn = useRef(() => {
    textWait.current?.();
    textWait.current = null;
  }).current;
  useEffect(() => textDrawn, [textDrawn]);

  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    return nearness.watch(element, setNear);
  }, [nearness]);

  useEffect(() => {
    if (!near || drawnFor.current === width || !canvas.current) return;
    let cancelled = false;
    void enqueue(async () => {
      if (cancelled) return;
      try {
        const ratio = window.devicePixelRatio || 1;
        const pixelWidth = Math.floor(width * ratio);
        const pixelHeight = Math.floor((pixelWidth * size.height) / size.width);
        const bitmap = await doc.render(index, pixelWidth, pixelHeight);
        const target = canvas.current;
        if (cancelled || !target) {
          bitmap.close();
          return;
        }
        target.width = bitmap.width;
        target.height = bitmap.height;
        target.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap);
        drawnFor.current = width;
        events.drawn(index);
        // The text under the picture, for screen readers and selection; a page without it stays a picture.
        if (!textAsked.current) {
          textAsked.current = true;
          void doc.text(index).then(
            (runs) =>
              enqueueText(async () => {
                if (cancelled) return;
                // The runs' sizes are new to the page (each needs a font look-up, 5-15 ms at a phone's
                // speed): looked up first, one a task, so the layout that first shows the text does not
                // wait for them.
                const scale = width / size.width;
                await events.prepareText(
                  [...new Set(runs.map((run) => `${run.fontSize * scale}px`))],
                  runs
                    .map((run) => run.text)
                    .join(' ')
                    .slice(0, 200),
                );
                if (cancelled) return;
                // Many runs on a page: drawn in a transition, in short slices; the next page's text waits
                // for the frame that shows this one.
                await new Promise<void>((drawn) => {
                  textWait.current = drawn;
                  startTransition(() => setText(runs));
                });
                await nextFrameDrawn();
              }),
            () => undefined,
          );
        }
      } catch (error) {
        if (!cancelled) events.failed(index, error);
      }
    });
    return () => {
      cancelled = true;
      textDrawn();
    };
  }, [near, width, doc, index, size.width, size.height, enqueue, enqueueText, events, textDrawn]);

  return (
    <div ref={holder} data-pdf-page={index} className="pdf-page" style={{ height, marginBottom: PAGE_GAP }}>
      <canvas ref={canvas} className="pdf-page-canvas" aria-hidden="true" />
      {text && <PdfTextLayer runs={text} scale={width / size.width} onDrawn={textDrawn} />}
    </div>
  );
});

/** The page's text as transparent runs over its picture, each where the page draws it. */
const PdfTextLayer = memo(function PdfTextLayer({
  runs,
  scale,
  onDrawn,
}: {
  runs: TextRun[];
  scale: number;
  onDrawn: () => void;
}) {
  useEffect(onDrawn, [onDrawn]);
  return (
    <div className="pdf-text-layer">
      {runs.map((run, index) => (
        <span
          key={index}
          style={{
            left: run.left * scale,
            top: run.top * scale,
            fontSize: run.fontSize * scale,
            minWidth: run.width * scale,
          }}
        >
          {run.text}
        </span>
      ))}
    </div>
  );
});
