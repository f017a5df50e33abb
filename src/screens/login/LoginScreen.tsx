import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSelect, IonSelectOption, IonSpinner } from "@ionic/react";
import { eyeOffOutline, eyeOutline } from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { currentLanguageCode } from "../../MyApp";
import { setLanguage } from "../../i18n";
import { Navigator } from "../../navigation/Navigator";
import { platform } from "../../platform";
import { restartApp } from "../../Restart";
import { API } from "../../services/api/API";
import { LoginPushSetup } from "../../services/live/LoginPushSetup";
import { DrawClip } from "../../ui/DrawClip";
import { Snackbar } from "../../ui/snackbar/Snackbar";
import { i18n } from "../../i18n";
import { LANGUAGES, LoginController, type LanguageLabel } from "./LoginController";
import "./login.css";

export function LoginScreen() {
  const { t } = useTranslation();
  const [controller] = useState(() => {
    const p = platform();
    const push = new LoginPushSetup({ push: p.push, notifications: p.localNotifications });
    return new LoginController({
      login: (email, password) => API.login(email, password),
      prefs: p.appPreferences,
      currentLanguageCode: () => currentLanguageCode,
      setLanguage,
      initPush: () => void push.initFirebase(),
      updateUserInfo: (user) => void push.updateUserInfo(user),
      openHome: () => Navigator.replaceRoot("/home"),
      showLoginFailed: () => Snackbar.show(i18n.t("loginFailed"), "danger"),
      restart: restartApp,
    });
  });
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  return (
    <IonPage className="login-screen" data-testid="login">
      <IonContent>
        <form
          className="login-form"
          onSubmit={(event) => {
            event.preventDefault();
            void controller.loginPressed();
          }}
        >
          <div className="login-header" style={{ clipPath: DrawClip.cssClipPath() }}>
            <img src="assets/images/logo.png" alt={t("appName")} />
          </div>
          <div className="login-language">
            <IonSelect
              aria-label={t("language")}
              interface="popover"
              value={state.languageLabel}
              onIonChange={(event) => void controller.chooseLanguage(event.detail.value as LanguageLabel)}
            >
              {LANGUAGES.map((l) => (
                <IonSelectOption key={l.code} value={l.label}>
                  {l.label}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
          <div className="login-fields">
            <IonInput
              className="login-input"
              name="email"
              type="email"
              inputmode="email"
              autocomplete="username"
              placeholder={t("username")}
              aria-label={t("username")}
              value={state.email}
              onIonInput={(event) => controller.setEmail(String(event.detail.value ?? ""))}
            />
            <IonInput
              className="login-input"
              name="password"
              type={state.passwordVisible ? "text" : "password"}
              autocomplete="current-password"
              placeholder={t("password")}
              aria-label={t("password")}
              value={state.password}
              onIonInput={(event) => controller.setPassword(String(event.detail.value ?? ""))}
            >
              <IonButton
                slot="end"
                fill="clear"
                color="dark"
                aria-label={t("togglePasswordVisibility")}
                aria-pressed={state.passwordVisible}
                onClick={() => controller.togglePasswordVisible()}
              >
                <IonIcon slot="icon-only" icon={state.passwordVisible ? eyeOutline : eyeOffOutline} />
              </IonButton>
            </IonInput>
            <IonButton className="login-button" type="submit" expand="block" color="primary" disabled={state.busy} aria-busy={state.busy}>
              {state.busy ? <IonSpinner name="crescent" aria-label={t("loading")} /> : t("loginTitle")}
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
