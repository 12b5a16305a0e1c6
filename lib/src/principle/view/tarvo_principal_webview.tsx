import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
import { BRAND_BLUE, ScreenHeader } from '../../../helper/widgets/screen_header';
import type { ScreenProps } from '../../../navigation/navigator';
import { createWebViewController, WebView } from '../../../platform/webview/web_view';
import { settings } from '../../../settings';

export const PANEL_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: '#fff',
  borderRadius: '24px 24px 0 0',
  overflow: 'hidden',
};

export const CENTRED: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  padding: 20,
};

/** The principal's message, a page of the school's web site. */
export function Principal(_props: ScreenProps) {
  const [controller] = useState(createWebViewController);
  const [loading, setLoading] = useState(true);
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
      <IonContent
        data-testid="principal-screen"
        scrollY={false}
        style={{ '--background': BRAND_BLUE } as CSSProperties}
      >
        <div style={PANEL_STYLE}>
          <WebView controller={controller} title="From Principal Desk" />
          {loading && (
            <div style={CENTRED} data-testid="web-page-loading">
              <IonSpinner name="circular" style={{ color: BRAND_BLUE, width: 40, height: 40 }} />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}
