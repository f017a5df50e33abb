import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { platform } from "../../platform";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { privacyPolicyUrl } from "./privacyPolicyUrl";
import "./about.css";

/** On the phones the page opens in the in-app browser, which the user closes to come back. */
async function openInAppBrowser(url: string): Promise<void> {
  const { Browser } = await import("@capacitor/browser");
  await Browser.open({ url });
}

/** The privacy policy page of the build, or a short text when the build names none. */
export default function PrivacyScreen() {
  const { t } = useTranslation();
  const url = privacyPolicyUrl();
  const native = platform().info.isNative;

  useEffect(() => {
    if (url !== undefined && native) void openInAppBrowser(url).catch(() => undefined);
  }, [url, native]);

  return (
    <IonPage className="info-page info-title" data-testid="privacy">
      <ScreenHeader title="Privacy Screen" />
      <IonContent scrollY={url === undefined || native}>
        {url === undefined ? (
          <p className="privacy-text">{t("privacyText")}</p>
        ) : native ? (
          <div className="privacy-text">
            <p>{t("privacyText")}</p>
            <IonButton onClick={() => void openInAppBrowser(url).catch(() => undefined)}>{t("privacyTitle")}</IonButton>
          </div>
        ) : (
          // No scripts, no forms, no top navigation: the page is only read.
          <iframe className="privacy-frame" title={t("privacyTitle")} src={url} sandbox="" referrerPolicy="no-referrer" data-testid="privacy-frame" />
        )}
      </IonContent>
    </IonPage>
  );
}
