/*
 * Shows one page of the school's site under a header, with a spinner over it while a page loads.
 * The controller links both halves: its navigation callbacks set the loading flag, and the WebView
 * draws what it loads.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import type { ScreenProps } from '../../../navigation/navigator';
import { createWebViewController, WebView } from '../../../platform/webview/web_view';
import { settings } from '../../../settings';
import '../../../helper/widgets/rounded_panel.css';

/** The principal's message, a page of the school's web site. */
export function Principal(_props: ScreenProps) {
  // The factory is passed, not called, so React runs it on the first render and later renders keep
  // the same controller.
  const [controller] = useState(createWebViewController);
  const [loading, setLoading] = useState(true);
  // The callbacks are registered before the request, so the first page's start and finish find
  // them in place.
  useEffect(() => {
    controller.setNavigationDelegate({
      onPageStarted: () => setLoading(true),
      onPageFinished: () => setLoading(false),
    });
    controller.loadRequest(`${settings.websiteOrigin}/principal-webview/`);
    return () => controller.dispose();
  }, [controller]);
  return (
    <>
      <ScreenHeader title=" From Principal Desk" />
      <IonContent data-testid="principal-screen" scrollY={false} className="brand-content">
        <div className="rounded-panel rounded-panel-fill">
          <WebView controller={controller} title="From Principal Desk" />
          {loading && (
            <div className="rounded-panel-centred" data-testid="web-page-loading">
              <IonSpinner name="circular" aria-label="Loading" className="rounded-panel-spinner" />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}
