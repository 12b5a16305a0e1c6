import { useSyncExternalStore } from 'react';
import type { WebViewController } from './definitions';
import { FRAME_SANDBOX, FrameWebViewController } from './frame_web_view';

import './web_view.css';

export * from './definitions';

/** A web view controller for one screen; the same iframe form serves the browser and native builds. */
export function createWebViewController(): WebViewController {
  return new FrameWebViewController();
}

/** Draws the page the controller loaded, filling the space it is given. */
export function WebView({ controller, title }: { controller: WebViewController; title: string }) {
  const { url, generation } = useSyncExternalStore(controller.subscribe, controller.snapshot);
  if (url === null) return null;
  return (
    <iframe
      key={generation}
      data-testid="web-view"
      title={title}
      src={url}
      sandbox={FRAME_SANDBOX}
      referrerPolicy="no-referrer"
      onLoad={() => controller.frameLoaded(generation)}
      className="web-view"
    />
  );
}
