// The PDF view, loaded on first use: pdf.js is large and only the viewer needs it.
import { lazy, Suspense } from 'react';
import type { PdfViewProps } from './definitions';

export type { PdfViewController, PdfViewProps } from './definitions';

const PdfJsView = lazy(() => import('./pdfjs_view'));

/** Pages one under another, each fitted to the view's width, snapping to a page as they scroll. */
export function PdfView(props: PdfViewProps) {
  return (
    <Suspense fallback={null}>
      <PdfJsView {...props} />
    </Suspense>
  );
}
