// The web view as a sandboxed iframe of the school's site. The site is another origin and gets no access to
// the app: the frame runs with scripts but without same-origin rights, so it can reach neither the app's
// storage nor its functions, and it cannot navigate the app itself. The app, in turn, cannot look inside
// that frame, so the page's HTML is read separately through the http layer (native HTTP in native builds):
// a failed read is the load error, and the one question about the page is answered on the parsed HTML,
// where none of the site's scripts run.
import { httpLayer } from '../http';
import type { NavigationDelegate, WebViewController, WebViewSnapshot } from './definitions';

/** What the frame may do: run the site's own scripts and forms, in an origin of its own. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms';

interface PageLoad {
  url: string;
  frameLoaded: boolean;
  readSettled: boolean;
  readFailed: boolean;
  finished: boolean;
}

/** The page's HTML, read as the site serves it to anyone. */
async function readSitePage(url: string): Promise<string> {
  // The public site neither needs nor grants the browser's cookies (its CORS answer allows none).
  const answer = await httpLayer().request({
    method: 'GET',
    url,
    headers: [],
    responseType: 'text',
    withCredentials: false,
  });
  return typeof answer.data === 'string' ? answer.data : '';
}

export class FrameWebViewController implements WebViewController {
  private delegate: NavigationDelegate = {};
  private listeners = new Set<() => void>();
  private current: WebViewSnapshot = { url: null, generation: 0 };
  private load: PageLoad | null = null;
  /** The HTML of the page now shown; null when it could not be read. */
  private pageHtml: string | null = null;
  private disposed = false;

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  loadRequest(url: string): void {
    this.disposed = false;
    const generation = this.current.generation + 1;
    this.current = { url, generation };
    this.load = { url, frameLoaded: false, readSettled: false, readFailed: false, finished: false };
    this.pageHtml = null;
    for (const listener of this.listeners) listener();
    this.delegate.onPageStarted?.(url);
    void this.readPage(generation, url);
  }

  async hasElementWithId(id: string): Promise<boolean> {
    if (this.pageHtml === null) return false;
    // Styles are of no use to the question and would be checked against the app's security policy.
    const html = this.pageHtml
      .replace(/<style\b[\s\S]*?<\/style\s*>/gi, '')
      .replace(/\sstyle\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, '');
    const page = new DOMParser().parseFromString(html, 'text/html');
    return page.getElementById(id) !== null;
  }

  frameLoaded(generation: number): void {
    if (this.disposed || generation !== this.current.generation || !this.load) return;
    if (!this.load.frameLoaded) {
      this.load.frameLoaded = true;
      this.finishWhenDone();
      return;
    }
    if (!this.load.finished) return;
    // A further load of the same frame: the site moved to another page by itself, whose address and
    // HTML the app cannot see.
    this.pageHtml = null;
    this.delegate.onPageStarted?.(null);
    this.delegate.onPageFinished?.(null);
  }

  dispose(): void {
    this.disposed = true;
    this.load = null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): WebViewSnapshot => this.current;

  private async readPage(generation: number, url: string): Promise<void> {
    let html: string | null = null;
    let failure: unknown = null;
    try {
      html = await readSitePage(url);
    } catch (error) {
      failure = error;
    }
    if (this.disposed || generation !== this.current.generation || !this.load) return;
    this.pageHtml = html;
    this.load.readSettled = true;
    if (failure !== null) {
      this.delegate.onWebResourceError?.({
        url,
        description: failure instanceof Error ? failure.message : String(failure),
      });
      this.load.readFailed = true;
    }
    this.finishWhenDone();
  }

  private finishWhenDone(): void {
    const load = this.load;
    // A page that could not be read is finished as far as the app can tell, whether or not the frame
    // ever reports its own error page.
    if (!load || load.finished || !load.readSettled || !(load.frameLoaded || load.readFailed)) return;
    load.finished = true;
    this.delegate.onPageFinished?.(load.url);
  }
}
