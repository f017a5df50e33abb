import { IonRefresher, IonRefresherContent } from "@ionic/react";
import { useTranslation } from "react-i18next";

/**
 * Pull down to refresh a list. Put it first inside the screen's `IonContent`; a list that
 * scrolls in an element of its own marks that element with the class "ion-content-scroll-host"
 * so the pull starts only when the list is at its top.
 */
export function PullToRefresh({ onRefresh }: { onRefresh(): Promise<unknown> }) {
  const { t } = useTranslation();
  return (
    <IonRefresher
      slot="fixed"
      data-testid="pull-to-refresh"
      onIonRefresh={(event) => {
        const done = () => event.detail.complete();
        onRefresh().then(done, done);
      }}
    >
      <IonRefresherContent refreshingSpinner="crescent" aria-label={t("loading")} />
    </IonRefresher>
  );
}
