// The app's PDF view: shows a local PDF file and reports what happens to it.

export interface PdfViewController {
  readonly pageCount: number;
  readonly currentPage: number;
  /** Scrolls to the page (counted from 0). */
  setPage(page: number): void;
}

export interface PdfViewProps {
  /** A file written through the files layer. */
  path: string;
  /** The page shown first, counted from 0. */
  defaultPage?: number;
  onViewCreated?(controller: PdfViewController): void;
  /** The document has been rendered (its first page drawn). */
  onRender?(pageCount: number): void;
  /** Another page now fills the view (counted from 0). */
  onPageChanged?(page: number, pageCount: number): void;
  /** The document could not be opened (not a PDF, a damaged file, an unreadable path). */
  onError?(error: unknown): void;
  onPageError?(page: number, error: unknown): void;
  /**
   * Gets the fonts of a page's text ready before its text layer is drawn (CSS font sizes and a sample of
   * the text); the layer waits for it.
   */
  prepareText?(fontSizes: string[], sample: string): Promise<void>;
}
