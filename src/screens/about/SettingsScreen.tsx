/*
 * Draws the settings rows and mounts the two dialogs they open. SettingsScreen builds one
 * PasswordChange and one AlertSettings per mount; a row calls a method on one of them, and the
 * dialog given the same object belongs to it. The mute switch keeps its state in useMuted, which
 * reads the phone's setting after mounting and hands changes to setPushMuted. A language choice is
 * stored, applied and followed by a restart, in that order. Alert ticks go to AlertSettings, and
 * the outcome of a save becomes a toast or a line inside the dialog.
 */
import { IonButton, IonCheckbox, IonContent, IonIcon, IonItem, IonLabel, IonList, IonModal, IonPage, IonProgressBar, IonSelect, IonSelectOption, IonSpinner, IonToggle } from "@ionic/react";
import { documentTextOutline, globeOutline, lockClosedOutline, notificationsOffOutline, notificationsOutline } from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { currentLanguage, setLanguage } from "../../i18n";
import { Navigator } from "../../navigation/Navigator";
import { platform } from "../../platform";
import { restartApp } from "../../Restart";
import { API } from "../../services/api/API";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { Toast } from "../../ui/snackbar/Toast";
import { LANGUAGES, type Code } from "../../i18n/languages";
import { PasswordChange } from "../shared/password/PasswordChange";
import { PasswordDialog } from "../shared/password/PasswordDialog";
import { AlertSettings, alertTypes } from "./AlertSettings";
import { setPushMuted } from "./setPushMuted";
import "./about.css";

/**
 * The settings rows: the password change of the account menu, the language (the app restarts
 * in it, as from the login screen), a switch that silences push alerts on this phone, and the
 * event types the user is alerted of. The immobilizer password has no meaning yet and is not
 * offered.
 */
export default function SettingsScreen() {
  const { t } = useTranslation();
  // The initialiser function runs on the first render only, and the setter is dropped, so both
  // objects live as long as the screen. Building them in the render body would give the dialogs a
  // fresh object each time and lose what the user had entered or ticked.
  const [{ password, alerts }] = useState(() => {
    const p = platform();
    return {
      password: new PasswordChange({ prefs: p.appPreferences, updateUser: (json, id) => API.updateUser(json, id) }),
      alerts: new AlertSettings({
        api: API,
        // Reads and writes go to the same stored user record that setPushMuted loads and rewrites
        // when alerts are unmuted.
        readUserJson: () => p.appPreferences.getUserJson(),
        writeUserJson: (json) => p.appPreferences.setUserJson(json),
      }),
    };
  });
  const muted = useMuted();

  const chooseLanguage = async (code: Code) => {
    // Picking the language already in use ends here, so it costs no restart.
    if (code === currentLanguage()) return;
    // The choice has to be stored before the restart. If this write fails, the lines below do not
    // run and the app goes on in the old language.
    await platform().appPreferences.setLanguage(code);
    await setLanguage(code);
    restartApp();
  };

  return (
    <IonPage className="info-page info-title" data-testid="settings">
      <ScreenHeader title="Settings Screen" />
      <IonContent>
        <IonList className="settings-rows" lines="full">
          <IonItem button detail data-testid="settings-changePassword" onClick={() => password.openDialog()}>
            <IonIcon icon={lockClosedOutline} slot="start" aria-hidden="true" />
            <IonLabel>{t("changePassword")}</IonLabel>
          </IonItem>
          <IonItem data-testid="settings-language">
            <IonIcon icon={globeOutline} slot="start" aria-hidden="true" />
            <IonSelect
              label={t("language")}
              interface="action-sheet"
              cancelText={t("cancel")}
              value={currentLanguage()}
              onIonChange={(event) => void chooseLanguage(event.detail.value as Code)}
            >
              {LANGUAGES.map((language) => (
                <IonSelectOption key={language.code} value={language.code}>
                  {language.label}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          <IonItem data-testid="settings-muteNotification">
            <IonIcon icon={notificationsOffOutline} slot="start" aria-hidden="true" />
            <IonToggle checked={muted.value} disabled={muted.busy} onIonChange={(event) => void muted.set(event.detail.checked)}>
              {t("muteNotification")}
            </IonToggle>
          </IonItem>
          <IonItem button detail data-testid="settings-configureAlerts" onClick={() => void alerts.open()}>
            <IonIcon icon={notificationsOutline} slot="start" aria-hidden="true" />
            <IonLabel>{t("configureAlerts")}</IonLabel>
          </IonItem>
          <IonItem button detail data-testid="settings-privacy" onClick={() => void Navigator.open("/privacyScreen")}>
            <IonIcon icon={documentTextOutline} slot="start" aria-hidden="true" />
            <IonLabel>{t("privacyTitle")}</IonLabel>
          </IonItem>
        </IonList>
        <PasswordDialog change={password} />
        <AlertTypesDialog alerts={alerts} />
      </IonContent>
    </IonPage>
  );
}

/** The mute switch's state, read from the phone once and then kept as the user sets it. */
function useMuted() {
  const { t } = useTranslation();
  // False is only a starting value until the phone answers; busy starts as true so the switch
  // cannot be moved before then.
  const [value, setValue] = useState(false);
  const [busy, setBusy] = useState(true);
  useEffect(() => {
    // Guards the answer to isMuted: if the screen is left while the read is pending, the cleanup
    // sets this to false and the late answer changes no state.
    let live = true;
    void platform()
      .pushMute.isMuted()
      .then((muted) => live && (setValue(muted), setBusy(false)));
    return () => {
      live = false;
    };
  }, []);
  const set = async (on: boolean) => {
    // The switch moves at once and stays disabled while the change is carried out. Unmuting can
    // take a while, as setPushMuted then also fetches the push token and registers it.
    setValue(on);
    setBusy(true);
    try {
      await setPushMuted(platform(), on);
      Toast.show(t(on ? "notificationsMuted" : "notificationsUnmuted"), "muted");
    } finally {
      // Runs on failure too, so an error skips the toast but still gives the switch back to the
      // user.
      setBusy(false);
    }
  };
  return { value, busy, set };
}

/** The event types to be alerted of, ticked as the server keeps them. */
function AlertTypesDialog({ alerts }: { alerts: AlertSettings }) {
  const { t } = useTranslation();
  // Both functions are passed without their object, so they must work without a "this" from the
  // caller. getSnapshot must return the same reference until something changes, or React would
  // keep rendering.
  const state = useSyncExternalStore(alerts.subscribe, alerts.getSnapshot);
  // A failed save keeps the dialog open: it says so inside, where a toast would cover it.
  const [failed, setFailed] = useState(false);
  const save = async () => {
    const outcome = await alerts.save();
    // Each finished save sets the flag anew, so a retry that works removes the failure line. An
    // outcome other than "failed" or "saved" shows neither the line nor the toast.
    setFailed(outcome === "failed");
    if (outcome === "saved") Toast.show(t("alertsSaved"), "muted");
  };
  // The modal follows state.open. A dismissal by gesture or backdrop arrives through onDidDismiss,
  // which calls close() so that the state agrees; after Cancel it fires as well, so close() must
  // bear a second call. While saving, the ticks and Save are disabled but Cancel is not. The bar
  // takes a fraction from 0 to 1: 3 done of 12 gives 0.25.
  return (
    <IonModal
      isOpen={state.open}
      onDidDismiss={() => (setFailed(false), alerts.close())}
      className="alerts-dialog"
      data-testid="alerts-dialog"
      aria-label={t("configureAlerts")}
    >
      <div className="alerts-body">
        <h2>{t("configureAlerts")}</h2>
        <p className="alerts-text">{t("configureAlertsText")}</p>
        <IonList lines="none" className="alerts-types">
          {alertTypes.map((type) => (
            <IonItem key={type}>
              <IonCheckbox
                justify="space-between"
                checked={state.chosen.has(type)}
                disabled={state.status === "saving"}
                data-testid={`alert-${type}`}
                onIonChange={(event) => (setFailed(false), alerts.toggle(type, event.detail.checked))}
              >
                {t(type)}
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
        {state.progress ? (
          <div className="alerts-progress" role="status" data-testid="alerts-progress">
            <IonProgressBar value={state.progress.done / state.progress.total} aria-label={t("loading")} />
            <span>{`${state.progress.done} / ${state.progress.total}`}</span>
          </div>
        ) : null}
        {failed ? (
          <p className="alerts-failed" role="alert">
            {t("alertsNotSaved")}
          </p>
        ) : null}
        <div className="alerts-buttons">
          <IonButton fill="outline" onClick={() => alerts.close()}>
            {t("cancel")}
          </IonButton>
          <IonButton data-testid="alerts-save" disabled={state.status === "saving"} onClick={() => void save()}>
            {state.status === "saving" ? <IonSpinner name="crescent" aria-label={t("loading")} /> : t("save")}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
