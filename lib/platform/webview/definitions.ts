// The embedded web view: one page of the school's site at a time, with the page-load callbacks the
// screens follow and the one question they ask of the page.

export interface WebResourceError {
  url: string;
  description: string;
}

/** The callbacks of a page load, in the order the web view reports them. A null url is a page the site
 *  navigated to by itself (a followed link): its address is not visible to the app. */
export interface NavigationDelegate {
  onPageStarted?(url: string | null): void;
  onPageFinished?(url: string | null): void;
  onWebResourceError?(error: WebResourceError): void;
}

export interface WebViewSnapshot {
  /** The page the view shows, or null before the first load. */
  url: string | null;
  /** Changes with every load the app asks for. */
  generation: number;
}

export interface WebViewController {
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Loads a page afresh; started is reported at once, then error (if any) and finished. */
  loadRequest(url: string): void;
  /** Whether the page now shown has an element with this id; false for a page that could not be read. */
  hasElementWithId(id: string): Promise<boolean>;
  /** Stops reporting: the screen that owned the view has closed. */
  dispose(): void;
  /** The view's own load event, for the load `generation` it was drawn for. */
  frameLoaded(generation: number): void;
  subscribe(listener: () => void): () => void;
  snapshot(): WebViewSnapshot;
}
