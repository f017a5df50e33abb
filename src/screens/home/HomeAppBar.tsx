import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { calendarOutline, carSportOutline, ellipsisVertical, logoWhatsapp } from "ionicons/icons";
import { memo } from "react";
import { useTranslation } from "react-i18next";
import { Navigator } from "../../navigation/Navigator";
import { platform } from "../../platform";
import { Snackbar } from "../../ui/snackbar/Snackbar";
import { supportChatLink } from "../../util/supportChatLink";
import type { SelectionControls } from "./homeParts";

/**
 * The app bar: title, support chat, devices, reports and the account menu. It depends on
 * nothing that changes while the screen lives (the selection is read when a button is
 * pressed), so it renders once per language.
 */
export const HomeAppBar = memo(function HomeAppBar({ selection }: { selection: SelectionControls }) {
  const { t } = useTranslation();

  const openSupportChat = async () => {
    const url = supportChatLink();
    if (!url) return;
    const { launcher } = platform();
    if (await launcher.canOpen(url)) await launcher.open(url);
  };

  const openDevices = async () => {
    const chosen = await Navigator.open("/devices");
    if (typeof chosen === "number") selection.moveToDevice(chosen);
  };

  const openReports = () => {
    if (selection.getSnapshot().selectedDeviceId < 1) Snackbar.show(t("pleaseSelectAnyDevice"), "dark");
    else selection.openReportDialog();
  };

  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonTitle className="home-title">{t("appName")}</IonTitle>
        <IonButtons slot="end">
          {supportChatLink() ? (
            // Without a support number in the build there is nobody to chat with: no button.
            <IonButton aria-label={t("supportChat")} onClick={() => void openSupportChat()}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={logoWhatsapp} />
            </IonButton>
          ) : null}
          <IonButton aria-label={t("devices")} onClick={() => void openDevices()}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={carSportOutline} />
          </IonButton>
          <IonButton aria-label={t("reportDashboard")} onClick={openReports}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={calendarOutline} />
          </IonButton>
          <IonButton id="home-account-menu" aria-label={t("openMenu")}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={ellipsisVertical} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});
