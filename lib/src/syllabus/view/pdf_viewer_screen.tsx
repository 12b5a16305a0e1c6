// The viewer: writes the document to a temporary file once per opening, then shows it in the PDF view with
// the page line under it once the view has rendered it.
import { IonContent, IonHeader, IonSpinner, IonToolbar } from '@ionic/react';
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { MyBottomSnaKBar } from '../../../helper/widgets/bottom_validation_bar';
import { MyBackButton } from '../../../helper/widgets/back_button';
import { BRAND_BLUE } from '../../../helper/widgets/screen_header';
import type { ScreenContext, ScreenProps } from '../../../navigation/navigator';
import { filesLayer, pathIn, safeFileName } from '../../../platform/files';
import { debugLog } from '../../../platform/log';
import { PdfView, type PdfViewController } from '../../../platform/pdf';
import { decodeDocument, type SyllabusDocument } from '../../../api/get_request/get_syllabus_api';
import { NotBase64Error, NotPdfError } from '../../../api/syllabus/syllabus_decoding';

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
      const bytes = await decodeDocument(this.document);
      const files = filesLayer();
      const path = pathIn(await files.temporaryDirectory(), `${safeFileName(this.title)}.pdf`);
      await files.writeFile(path, bytes);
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

const titleStyle: CSSProperties = {
  position: 'absolute',
  left: 56,
  right: 56,
  top: 0,
  bottom: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

export const PDFViewerScreen = observer(function PDFViewerScreen({
  context,
  title,
  document,
}: PDFViewerScreenProps & ScreenProps) {
  const [state] = useState(() => new PDFViewerScreenState(context, title, document));

  useEffect(() => {
    // After the screen's first frame: handing the document to the decoder copies several MB, which
    // should not lengthen the tap that opened the screen.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => void state.loadPdf())));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [state]);

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar
          style={{ '--background': BRAND_BLUE, '--color': '#fff', '--min-height': '56px' } as CSSProperties}
        >
          <div slot="start">
            <MyBackButton />
          </div>
          <div style={titleStyle}>
            <span
              data-testid="pdf-viewer-title"
              style={{
                color: '#fff',
                fontSize: 18,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                maxWidth: '100%',
              }}
            >
              {title}
            </span>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} data-testid="pdf-viewer">
        {state.localPdfPath === null ? (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <IonSpinner name="circular" data-testid="pdf-loading" />
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <div style={{ flex: 1, minHeight: 0 }}>
              <PdfView
                path={state.localPdfPath}
                defaultPage={0}
                onViewCreated={(controller) => state.onViewCreated(controller)}
                onRender={(pages) => state.onRender(pages)}
                onPageChanged={(page) => state.onPageChanged(page)}
                onError={(error) => state.documentError(error)}
                onPageError={(page, error) => state.pageError(page, error)}
              />
            </div>
            {state.viewerReady && (
              <div
                data-testid="pdf-page-line"
                style={{ fontWeight: 700, textAlign: 'center', padding: '10px 0 12px', fontSize: 16 }}
              >
                {state.pageLine}
              </div>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
});
