// Pull-to-refresh for a screen's content: the indicator stays until the reload it started has finished,
// delivered or failed, when `onRefresh` hands back its promise (the refresher stays usable meanwhile, even where its view could not start one).
// Place it as a direct child of the screen's IonContent.
import { IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import { useState } from 'react';

export function PullToRefresh({
  onRefresh,
  disabled = false,
  testId,
}: {
  onRefresh: () => Promise<unknown> | void;
  disabled?: boolean;
  testId?: string;
}) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = (event: RefresherCustomEvent) => {
    const running = onRefresh();
    // A refresh that does not wait for its load ends the gesture at once.
    if (!(running instanceof Promise)) {
      event.detail.complete();
      return;
    }
    setRefreshing(true);
    void running
      .catch(() => undefined)
      .finally(() => {
        setRefreshing(false);
        event.detail.complete();
      });
  };
  return (
    <IonRefresher slot="fixed" disabled={disabled && !refreshing} onIonRefresh={refresh} data-testid={testId}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
