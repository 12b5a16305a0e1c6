// Pull-to-refresh for a screen's content: the indicator stays until the reload it started has finished,
// delivered or failed. Place it as a direct child of the screen's IonContent.
import { IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';

export function PullToRefresh({
  onRefresh,
  disabled = false,
  testId,
}: {
  onRefresh: () => Promise<unknown> | void;
  disabled?: boolean;
  testId?: string;
}) {
  const refresh = (event: RefresherCustomEvent) => {
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => event.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" disabled={disabled} onIonRefresh={refresh} data-testid={testId}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
