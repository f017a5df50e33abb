/*
 * Shows the app's brand and version, the support contact, and entries leading to the settings, the
 * privacy policy and the licences. The support entries hand a chat link to the platform's
 * launcher, the settings and privacy entries go through `Navigator`, and the licences open in a
 * dialog on this same page. The only state held here is whether that dialog is open.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonPage } from "@ionic/react";
import { call, documentTextOutline, libraryOutline, logoWhatsapp, settingsOutline } from "ionicons/icons";
import { useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { version } from "../../../package.json";
import { settings } from "../../config/config";
import { Navigator } from "../../navigation/Navigator";
import { platform } from "../../platform";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { aboutLinks } from "./aboutLinks";
import { LicensesDialog } from "./LicensesDialog";
import "./about.css";

/**
 * An empty link is ignored, so callers need not check first. The promise can be dropped because
 * `open` is declared never to reject; a refused link resolves to false, and the user is told
 * nothing.
 */
function openLink(url: string): void {
  if (url !== "") void platform().launcher.open(url);
}

/** The brand, the support contact and the ways on to the settings, the privacy policy and the licences. */
export default function AboutPage() {
  const { t } = useTranslation();
  // The result is taken by position: the heading's entry must come first and the chat's second in
  // what `aboutLinks` returns. It is worked out again when `t` changes, so the titles follow the
  // language.
  const [contactUs, whatsApp] = useMemo(() => aboutLinks(t), [t]);
  // A missing url becomes "", the one value that both hides the chat list below and makes
  // `openLink` do nothing.
  const chat = whatsApp.url ?? "";
  const [licensesOpen, setLicensesOpen] = useState(false);

  // The number button and the chat item open the same link, but appear on separate conditions: the
  // button needs a support number, the item a chat link. The dialog stays in the tree while closed
  // and is driven by `isOpen` alone.
  return (
    <IonPage className="info-page" data-testid="about">
      <ScreenHeader title={t("about")} />
      <IonContent>
        <div className="about-block">
          <img className="about-logo" src="assets/images/logo.png" alt={t("appName")} width={200} height={120} />
          <p className="about-brand">VELMORA</p>
          <p className="about-version" data-testid="about-version">
            {t("appVersion")} {version}
          </p>
          <span className="about-spacer" />
          {settings.supportNumber !== "" ? (
            <button
              type="button"
              className="about-contact"
              data-testid="about-contact"
              aria-label={`${t("supportChat")} ${settings.supportNumber}`}
              onClick={() => openLink(chat)}
            >
              <IonIcon icon={call} aria-hidden="true" />
              <span>{settings.supportNumber}</span>
            </button>
          ) : null}
        </div>
        {/* "contactUs" heads the chat link; without a support number there is nothing under it. */}
        {chat !== "" ? (
          <IonList className="about-links" lines="full">
            <IonListHeader>
              <IonLabel>{contactUs.title}</IonLabel>
            </IonListHeader>
            <IonItem button detail data-testid="about-whatsapp" onClick={() => openLink(chat)}>
              <IonIcon icon={logoWhatsapp} slot="start" aria-hidden="true" />
              <IonLabel>{whatsApp.title}</IonLabel>
            </IonItem>
          </IonList>
        ) : null}
        <IonList className="about-links" lines="full">
          <IonListHeader>
            <IonLabel>{t("aboutApp")}</IonLabel>
          </IonListHeader>
          <IonItem button detail data-testid="about-settings" onClick={() => void Navigator.open("/settingsScreen")}>
            <IonIcon icon={settingsOutline} slot="start" aria-hidden="true" />
            <IonLabel>{t("settingsTitle")}</IonLabel>
          </IonItem>
          <IonItem button detail data-testid="about-privacy" onClick={() => void Navigator.open("/privacyScreen")}>
            <IonIcon icon={documentTextOutline} slot="start" aria-hidden="true" />
            <IonLabel>{t("privacyTitle")}</IonLabel>
          </IonItem>
          <IonItem button detail data-testid="about-licenses" onClick={() => setLicensesOpen(true)}>
            <IonIcon icon={libraryOutline} slot="start" aria-hidden="true" />
            <IonLabel>{t("licenses")}</IonLabel>
          </IonItem>
        </IonList>
        <LicensesDialog isOpen={licensesOpen} onClose={() => setLicensesOpen(false)} />
      </IonContent>
    </IonPage>
  );
}
