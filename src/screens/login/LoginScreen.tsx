import { useContext } from "react";
import { useTranslation } from "react-i18next";
import { currentLanguage, i18n, setLanguage } from "../../i18n";
import { Navigator } from "../../navigation/Navigator";
import { platform } from "../../platform";
import { restartApp } from "../../Restart";
import { API } from "../../services/api/API";
import { clearLoginReason, loginReason } from "../../services/loginNotice";
import { homeDataDeps, startHomeData } from "../../services/live/HomeDataPrefetch";
import { useEnvironment } from "../../services/EnvironmentContext";
import { LoginPushSetup } from "../../services/live/LoginPushSetup";
import { StoreContext } from "../../services/state/StoreContext";
import { DrawClip } from "../../ui/DrawClip";
import { Snackbar } from "../../ui/snackbar/Snackbar";
import { useRelativeClock } from "../../ui/useRelativeClock";
import { relativeTime } from "../../i18n/relativeTime";
import { LANGUAGES, type LanguageLabel } from "../../i18n/languages";
import { LoginController, type LoginNotice } from "./LoginController";
import "./login.css";
import { useScreenController } from "../../ui/useScreenController";
import { typedEmailHandOver } from "./typedEmailHandOver";

// The login screen is the first thing a user waits for: it is drawn with the browser's own
// controls, so it never waits for Ionic or anything after the login (that loads in the
// background once the form is usable).
export function LoginScreen() {
  const { t } = useTranslation();
  const store = useContext(StoreContext);
  const environment = useEnvironment();
  const [controller, state] = useScreenController(() => {
    const p = platform();
    const push = new LoginPushSetup({ push: p.push, notifications: p.localNotifications, t: (key) => i18n.t(key) });
    return new LoginController({
      login: (email, password) => API.login(email, password),
      prefs: p.appPreferences,
      currentLanguageCode: currentLanguage,
      setLanguage,
      initPush: () => void push.setUpPush(),
      updateUserInfo: (user) => void push.updateUserInfo(user),
      startHome: () => {
        if (store) startHomeData(store, homeDataDeps(environment));
      },
      openHome: () => {
        // A "loginFailed" from an earlier try has nothing to say on the home screen.
        Snackbar.queue.clear();
        Navigator.replaceRoot("/home");
      },
      showLoginFailed: () => Snackbar.show(i18n.t("loginFailed"), "danger"),
      // The login screen shows no other snack bar: clearing the queue takes only login messages.
      hideLoginFailed: () => Snackbar.queue.clear(),
      restart: restartApp,
      typedEmail: typedEmailHandOver,
      reason: loginReason(),
      clearReason: clearLoginReason,
      now: Date.now,
    });
  });
  const notice = state.notice;

  return (
    <main className="login-screen" data-testid="login">
        <form
          className="login-form"
          // The e-mail is checked by the app, in the user's language, not by the browser's bubble.
          noValidate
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
            {notice ? <LoginNoticeLine notice={notice} /> : null}
            <input
              className="login-input"
              name="email"
              type="email"
              inputMode="email"
              autoComplete="username"
              autoCapitalize="none"
              placeholder={t("username")}
              aria-label={t("username")}
              aria-invalid={(notice?.kind === "emptyFields" && notice.email) || notice?.kind === "invalidEmail" ? true : undefined}
              aria-describedby={notice ? "login-notice" : undefined}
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
                aria-invalid={notice?.kind === "emptyFields" && notice.password ? true : undefined}
                aria-describedby={notice ? "login-notice" : undefined}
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

/** Why the user is here again, or why the login did not go through; read out when it appears. */
function LoginNoticeLine({ notice }: { notice: LoginNotice }) {
  const { t } = useTranslation();
  // "Try again in 2 minutes" counts down while it is shown.
  useRelativeClock();
  return (
    <p id="login-notice" className={`notice-box login-notice-${notice.kind}`} role="alert" data-testid="login-notice">
      {noticeText(notice, t)}
    </p>
  );
}

function noticeText(notice: LoginNotice, t: (key: string) => string): string {
  switch (notice.kind) {
    case "sessionEnded":
      return t("sessionEnded");
    case "unreachable":
      return t("serverUnreachable");
    case "emptyFields":
      return t(notice.email && notice.password ? "emptyCredentials" : notice.email ? "emptyEmail" : "passwordEmpty");
    case "invalidEmail":
      return t("invalidEmail");
    case "tooManyAttempts": {
      if (notice.retryAt === undefined) return `${t("tooManyAttempts")} ${t("tooManyAttemptsLater")}`;
      const now = Date.now();
      // Past a minute the wait is rounded up, so "in 2 minutes" is never too early.
      const wait = Math.max(notice.retryAt - now, 0);
      const shown = wait > 60_000 ? Math.ceil(wait / 60_000) * 60_000 : wait;
      return `${t("tooManyAttempts")} ${t("tryAgain")} ${relativeTime(new Date(now + shown), new Date(now))}.`;
    }
  }
}

/** An open eye while the password shows, a crossed one while it is hidden. */
function EyeIcon({ open }: { open: boolean }) {
  // Hidden from screen readers because the button around it carries the label and the pressed
  // state. The crossing line runs from (4,4) to (20,20) and takes the button's text colour, like
  // the rest of the strokes.
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {open ? null : <path d="M4 4l16 16" />}
    </svg>
  );
}
