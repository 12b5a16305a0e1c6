// The viewer: writes the document to a temporary file once per opening, then shows it in the PDF view with
// the page line under it once the view has rendered it.
import { IonContent, IonSpinner } from '@ionic/react';
import { makeAutoObservable, observableRef, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useMemo, useState } from 'react';
import { MyBottomSnaKBar } from '../../../helper/widgets/bottom_validation_bar';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import type { ScreenContext, ScreenProps } from '../../../navigation/navigator';
import { filesLayer, pathIn, safeFileName } from '../../../platform/files';
import { debugLog } from '../../../platform/log';
import { afterNextFrame } from '../../../scheduling/frames';
import { PdfView, type PdfViewController } from '../../../platform/pdf';
import { warmTextFonts } from '../../../helper/warm_fonts';
import { decodeDocumentFile, type SyllabusDocument } from '../../../api/get_request/get_syllabus_api';
import { NotBase64Error, NotPdfError } from '../../../api/syllabus/syllabus_decoding';
import './pdf_viewer_screen.css';

export interface PDFViewerScreenProps {
  title: string;
  /** The document: its Base64 text, or the decoder's copy of it. */
  document: SyllabusDocument;
}

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class PDFViewerScreenState {
  localPdfPath: string | null = null;
  viewerReady = false;
  currentPageIndex = 0;
  totalPages: number | null = null;
  readonly viewCreated: Promise<PdfViewController>;
  private completeViewCreated!: (controller: PdfViewController) => void;
  private loading: Promise<void> | null = null;

  constructor(
    _context: ScreenContext,
    private readonly title: string,
    private readonly document: SyllabusDocument,
  ) {
    this.viewCreated = new Promise((resolve) => (this.completeViewCreated = resolve));
    makeAutoObservable<PDFViewerScreenState, 'completeViewCreated' | 'loading' | 'document'>(this, {
      viewCreated: false,
      loading: false,
      // Handed to the decoder as it is (an observable copy could not be sent to a worker).
      document: false,
      completeViewCreated: false,
      localPdfPath: observableRef,
    });
  }

  get pageLine(): string {
    return `Page ${this.currentPageIndex + 1} of ${this.totalPages ?? 0}`;
  }

  /** Decodes the document and writes it to the temporary directory, once per opening; failures leave the path unset. */
  loadPdf(): Promise<void> {
    this.loading ??= this.writeTemporaryFile();
    return this.loading;
  }

  private async writeTemporaryFile(): Promise<void> {
    try {
      const file = await decodeDocumentFile(this.document);
      const files = filesLayer();
      const path = pathIn(await files.temporaryDirectory(), `${safeFileName(this.title)}.pdf`);
      await files.writeFile(path, file);
      this.setLocalPdfPath(path);
    } catch (error) {
      debugLog(`Error loading PDF: ${failureText(error)}`);
      // Text that is not a PDF at all is the document's fault, as the view would report it.
      if (error instanceof NotBase64Error || error instanceof NotPdfError) this.documentError(error);
    }
  }

  setLocalPdfPath(path: string): void {
    this.localPdfPath = path;
  }

  onViewCreated(controller: PdfViewController): void {
    this.completeViewCreated(controller);
  }

  onRender(pages: number): void {
    this.totalPages = pages;
    this.viewerReady = true;
  }

  onPageChanged(page: number | undefined): void {
    this.currentPageIndex = page ?? 0;
  }

  documentError(error: unknown): void {
    MyBottomSnaKBar.showCustomDialog('PDF is in wrong format.');
    debugLog(`PDF ERROR: ${failureText(error)}`);
  }

  pageError(page: number, error: unknown): void {
    debugLog(`Page ${page}: ${failureText(error)}`);
  }
}

export function PDFViewerScreen({ context, title, document }: PDFViewerScreenProps & ScreenProps) {
  const [state] = useState(() => new PDFViewerScreenState(context, title, document));
  // The file's path as drawn: the view is mounted in a transition, so React can slice its first rendering
  // into short tasks instead of one long task where the file was written.
  const [shownPath, setShownPath] = useState<string | null>(null);

  useEffect(() => {
    // After the screen's first frame: handing the document to the decoder should not lengthen the tap
    // that opened the screen.
    const cancelLoad = afterNextFrame(() => void state.loadPdf());
    const drawn = reaction(
      () => state.localPdfPath,
      (path) => startTransition(() => setShownPath(path)),
      { fireImmediately: true },
    );
    return () => {
      cancelLoad();
      drawn();
    };
  }, [state]);

  // Made once: a page change redraws only the page line, not the view with its pages.
  const view = useMemo(
    () =>
      shownPath === null ? null : (
        <PdfView
          path={shownPath}
          defaultPage={0}
          onViewCreated={(controller) => state.onViewCreated(controller)}
          onRender={(pages) => state.onRender(pages)}
          onPageChanged={(page) => state.onPageChanged(page)}
          onError={(error) => state.documentError(error)}
          onPageError={(page, error) => state.pageError(page, error)}
          prepareText={warmTextFonts}
        />
      ),
    [state, shownPath],
  );

  return (
    <>
      <ScreenHeader title={title} titleTestId="pdf-viewer-title" titleClassName="pdf-viewer-title" />
      <IonContent scrollY={false} data-testid="pdf-viewer">
        {view === null ? (
          <div className="pdf-viewer-centred">
            <IonSpinner name="circular" aria-label="Loading" data-testid="pdf-loading" />
          </div>
        ) : (
          <div className="pdf-viewer-body">
            <div className="pdf-viewer-pages">{view}</div>
            <PageLine state={state} />
          </div>
        )}
      </IonContent>
    </>
  );
}

/** "Page 3 of 12", once the view has rendered the document. */
const PageLine = observer(function PageLine({ state }: { state: PDFViewerScreenState }) {
  if (!state.viewerReady) return null;
  return (
    <div data-testid="pdf-page-line" className="pdf-viewer-page-line" aria-live="polite">
      {state.pageLine}
    </div>
  );
});
