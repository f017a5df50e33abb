import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from "@ionic/react";
import { documentTextOutline, globeOutline, keyOutline, lockClosedOutline, notificationsOffOutline, notificationsOutline } from "ionicons/icons";
import { useTranslation } from "react-i18next";
import { Navigator } from "../../navigation/Navigator";
import { ScreenHeader } from "../../ui/ScreenHeader";
import "./about.css";

/** The settings rows; they only name what can be set, a tap on them does nothing. */
export const settingsRows: ReadonlyArray<{ icon: string; key: string }> = [
  { icon: lockClosedOutline, key: "changePassword" },
  { icon: globeOutline, key: "language" },
  { icon: keyOutline, key: "immobilizerPassword" },
  { icon: notificationsOffOutline, key: "muteNotification" },
  { icon: notificationsOutline, key: "configureAlerts" },
];

export default function SettingsScreen() {
  const { t } = useTranslation();
  return (
    <IonPage className="info-page info-title" data-testid="settings">
      <ScreenHeader title="Settings Screen" />
      <IonContent>
        <IonList className="settings-rows" lines="full">
          {settingsRows.map((row) => (
            <IonItem key={row.key} data-testid={`settings-${row.key}`}>
              <IonIcon icon={row.icon} slot="start" aria-hidden="true" />
              <IonLabel>{t(row.key)}</IonLabel>
            </IonItem>
          ))}
          <IonItem button detail data-testid="settings-privacy" onClick={() => void Navigator.open("/privacyScreen")}>
            <IonIcon icon={documentTextOutline} slot="start" aria-hidden="true" />
            <IonLabel>{t("privacyTitle")}</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
