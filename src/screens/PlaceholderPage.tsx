/*
 * Shows a translated notice under the title of whichever route it is mounted on, which it finds by
 * looking up the current path in the route table.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ScreenHeader } from "../ui/ScreenHeader";
import { useTranslation } from "react-i18next";
import { useLocation } from "react-router-dom";
import { routes, type RouteName } from "../routes";
import { useScreenEntry } from "../navigation/useScreen";

/** Stands in for a screen that is registered but not built yet. */
export default function PlaceholderPage() {
  const { t } = useTranslation();
  const location = useLocation();
  useScreenEntry();
  // The cast checks nothing at run time: a path outside the table yields undefined and falls back
  // to "appName".
  const titleKey = routes[location.pathname as RouteName]?.titleKey ?? "appName";
  return (
    <IonPage>
      <ScreenHeader title={t(titleKey)} />
      <IonContent className="ion-padding">
        <p>{t("placeholderScreen")}</p>
      </IonContent>
    </IonPage>
  );
}
