import { useTranslation } from "react-i18next";
import { currentLanguage, i18n, setLanguage } from "../../i18n";
import { Navigator } from "../../navigation/Navigator";
import { platform } from "../../platform";
import { restartApp } from "../../Restart";
import { API } from "../../services/api/API";
import { LoginPushSetup } from "../../services/live/LoginPushSetup";
import { DrawClip } from "../../ui/DrawClip";
import { Snackbar } from "../../ui/snackbar/Snackbar";
import { LANGUAGES, type LanguageLabel } from "../../i18n/languages";
import { LoginController } from "./LoginController";
import "./login.css";
import { useScreenController } from "../../ui/useScreenController";

// The login screen is the first thing a user waits for: it is drawn with the browser's own
// controls, so Ionic and everything after the login load only once the user is in.
export function LoginScreen() {
  const { t } = useTranslation();
  const [controller, state] = useScreenController(() => {
    const p = platform();
    const push = new LoginPushSetup({ push: p.push, notifications: p.localNotifications });
    return new LoginController({
      login: (email, password) => API.login(email, password),
      prefs: p.appPreferences,
      currentLanguageCode: currentLanguage,
      setLanguage,
      initPush: () => void push.setUpPush(),
      updateUserInfo: (user) => void push.updateUserInfo(user),
      openHome: () => {
        // A "loginFailed" from an earlier try has nothing to say on the home screen.
        Snackbar.queue.clear();
        Navigator.replaceRoot("/home");
      },
      showLoginFailed: () => Snackbar.show(i18n.t("loginFailed"), "danger"),
      restart: restartApp,
    });
  });

  return (
    <main className="login-screen" data-testid="login">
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
            <select
              aria-label={t("language")}
              value={state.languageLabel}
              onChange={(event) => void controller.chooseLanguage(event.target.value as LanguageLabel)}
            >
              {LANGUAGES.map((l) => (
                <option key={l.code} value={l.label}>
                  {l.label}
                </option>
              ))}
            </select>
          </div>
          <div className="login-fields">
            <input
              className="login-input"
              name="email"
              type="email"
              inputMode="email"
              autoComplete="username"
              autoCapitalize="none"
              placeholder={t("username")}
              aria-label={t("username")}
              value={state.email}
              onChange={(event) => controller.setEmail(event.target.value)}
            />
            <div className="login-password">
              <input
                className="login-input"
                name="password"
                type={state.passwordVisible ? "text" : "password"}
                autoComplete="current-password"
                placeholder={t("password")}
                aria-label={t("password")}
                value={state.password}
                onChange={(event) => controller.setPassword(event.target.value)}
              />
              <button
                type="button"
                className="login-eye"
                aria-label={t("togglePasswordVisibility")}
                aria-pressed={state.passwordVisible}
                onClick={() => controller.togglePasswordVisible()}
              >
                <EyeIcon open={state.passwordVisible} />
              </button>
            </div>
            <button className="login-button" type="submit" disabled={state.busy} aria-busy={state.busy}>
              {state.busy ? <span className="css-spinner" role="progressbar" aria-label={t("loading")} /> : t("loginTitle")}
            </button>
          </div>
        </form>
    </main>
  );
}

/** An open eye while the password shows, a crossed one while it is hidden. */
function EyeIcon({ open }: { open: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {open ? null : <path d="M4 4l16 16" />}
    </svg>
  );
}
