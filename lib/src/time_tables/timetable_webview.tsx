import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
import { session } from '../../global/global_variables';
import { BRAND_BLUE, ScreenHeader } from '../../helper/widgets/screen_header';
import type { ScreenProps } from '../../navigation/navigator';
import { createWebViewController, WebView } from '../../platform/webview/web_view';
import { settings } from '../../settings';
import { CENTRED, PANEL_STYLE } from '../principle/view/tarvo_principal_webview';

/** The element by which the school's site marks a class without a timetable. */
const NO_TIMETABLE_ID = 'no-timetable';

/** The class timetable of the selected child, a page of the school's web site. */
export function TimeTableWebView(_props: ScreenProps) {
  const [controller] = useState(createWebViewController);
  const [loading, setLoading] = useState(true);
  const [noTimetable, setNoTimetable] = useState(false);
  const [classId] = useState(() => session.selectedStandardId);

  useEffect(() => {
    let open = true;
    controller.setNavigationDelegate({
      onPageStarted: () => {
        setLoading(true);
        setNoTimetable(false);
      },
      onPageFinished: async () => {
        setLoading(false);
        const missing = await controller.hasElementWithId(NO_TIMETABLE_ID);
        if (open && missing) setNoTimetable(true);
      },
      // Any load error reads as "no timetable": the parent sees the message, not a browser error page.
      onWebResourceError: () => {
        setLoading(false);
        setNoTimetable(true);
      },
    });
    if (classId !== null) controller.loadRequest(`${settings.websiteOrigin}/timetable/${classId}`);
    return () => {
      open = false;
      controller.dispose();
    };
  }, [controller, classId]);

  if (session.selectedStandardId === null) {
    return (
      <IonContent data-testid="timetable-screen" style={{ '--background': '#fff' } as CSSProperties}>
        <div style={CENTRED}>
          <span data-testid="class-id-not-found">❗ Class ID not found</span>
        </div>
      </IonContent>
    );
  }
  return (
    <>
      <ScreenHeader title="Time Table" />
      <IonContent
        data-testid="timetable-screen"
        scrollY={false}
        style={{ '--background': BRAND_BLUE } as CSSProperties}
      >
        <div style={PANEL_STYLE}>
          {!noTimetable && <WebView controller={controller} title="Time Table" />}
          {noTimetable && (
            <div style={CENTRED}>
              <span data-testid="no-timetable-message" style={{ fontSize: 16 }}>
                🕒 No timetable uploaded for this class.
              </span>
            </div>
          )}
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
