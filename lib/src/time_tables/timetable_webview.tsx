import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { session } from '../../global/global_variables';
import { ScreenHeader } from '../../helper/widgets/screen_header';
import type { ScreenProps } from '../../navigation/navigator';
import { createWebViewController, WebView } from '../../platform/webview/web_view';
import { settings } from '../../settings';
import '../../helper/widgets/rounded_panel.css';
import './timetable_webview.css';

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
    // Under the standard header, so the back chevron leads out: iOS has no back gesture inside the app.
    return (
      <>
        <ScreenHeader title="Time Table" />
        <IonContent data-testid="timetable-screen" scrollY={false} className="brand-content">
          <div className="rounded-panel rounded-panel-fill">
            <div className="rounded-panel-centred">
              <p className="timetable-class-missing" data-testid="class-id-not-found">
                ❗ Class ID not found
              </p>
            </div>
          </div>
        </IonContent>
      </>
    );
  }
  return (
    <>
      <ScreenHeader title="Time Table" />
      <IonContent data-testid="timetable-screen" scrollY={false} className="brand-content">
        <div className="rounded-panel rounded-panel-fill">
          {!noTimetable && <WebView controller={controller} title="Time Table" />}
          {noTimetable && (
            <div className="rounded-panel-centred">
              <span data-testid="no-timetable-message" className="timetable-none">
                🕒 No timetable uploaded for this class.
              </span>
            </div>
          )}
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
