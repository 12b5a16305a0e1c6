// The syllabus documents of the selected child's class, one card each. The list loads when the screen
// opens and again on every pull; only the newest request's outcome is shown.
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherCustomEvent,
} from '@ionic/react';
import { startTransition, useEffect, useState } from 'react';
import { getSyllabus } from '../../../api/get_request/get_syllabus_api';
import { NoDataFoundWidget } from '../../../helper/widgets/no_data_found';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import type { ScreenProps } from '../../../navigation/navigator';
import { syllabusOutcome, type SyllabusOutcome } from '../syllabus_records';
import { SyllabusTile } from './syllabus_tile';

const centred = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
  padding: 16,
} as const;

export function SyllabusScreen(_props: ScreenProps) {
  const [request, setRequest] = useState(0);
  const [outcome, setOutcome] = useState<SyllabusOutcome>({ kind: 'loading' });

  useEffect(() => {
    let latest = true;
    setOutcome({ kind: 'loading' });
    void getSyllabus().then((body) => {
      // The list is drawn in a transition, so React can slice its rendering into short tasks.
      if (latest) startTransition(() => setOutcome(syllabusOutcome(body)));
    });
    return () => {
      latest = false;
    };
  }, [request]);

  const refresh = (event: RefresherCustomEvent) => {
    event.detail.complete();
    setRequest((n) => n + 1);
  };

  return (
    <>
      <ScreenHeader title="Syllabus" />
      <IonContent scrollY={outcome.kind === 'records'} data-testid="syllabus-screen">
        {outcome.kind === 'records' && (
          <IonRefresher slot="fixed" onIonRefresh={refresh} data-testid="syllabus-refresher">
            <IonRefresherContent />
          </IonRefresher>
        )}
        <SyllabusBody outcome={outcome} />
      </IonContent>
    </>
  );
}

function SyllabusBody({ outcome }: { outcome: SyllabusOutcome }) {
  switch (outcome.kind) {
    case 'loading':
      return (
        <div style={centred}>
          <IonSpinner name="circular" data-testid="syllabus-loading" />
        </div>
      );
    case 'error':
      return (
        <div style={centred}>
          <span style={{ color: 'red', fontSize: 16 }} data-testid="syllabus-error">
            Error: Something went wrong
          </span>
        </div>
      );
    case 'none':
      return (
        <div style={centred}>
          <div style={{ width: 220, height: 220 }}>
            <NoDataFoundWidget message="No data found" />
          </div>
        </div>
      );
    case 'empty':
      return <NoDataFoundWidget message="No data found." />;
    case 'records':
      return (
        <div style={{ padding: '12px 14px 24px' }} data-testid="syllabus-list">
          {outcome.items.map((item) => (
            <SyllabusTile key={item.key} subject={item.subject} title={item.title} document={item.document} />
          ))}
        </div>
      );
  }
}
