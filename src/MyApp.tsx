import { Suspense, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { currentLanguage, isLanguage, setLanguage, type Language } from "./i18n";
import { translationTablePath } from "./i18n/tableLoader";
import { Navigator, type RootPath } from "./navigation/Navigator";
import { FailureBoundary, RetryableCode } from "./navigation/RetryableCode";
import type { PlatformSet } from "./platform";
import { lockPortrait, setStatusBar } from "./platform/chrome";
import { registerServiceWorker } from "./platform/serviceWorker";
import { SplashScreen } from "./screens/splash/SplashScreen";
import { LoginScreen } from "./screens/login/LoginScreen";
import { useEnvironment } from "./services/EnvironmentContext";
import { createAppStore } from "./services/state/createAppStore";
import { StoreContext } from "./services/state/StoreContext";
import { cssColor, MyColor } from "./theme/MyColor";
import { OfflineNotice } from "./ui/OfflineNotice";
import { UpdateNotice } from "./ui/UpdateNotice";
import { LazyNoticeHost } from "./ui/snackbar/LazyNoticeHost";
import { loadedIonicShell, loadIonicShell, preloadHome } from "./loadIonicShell";
import "./navigation/shellFailed.css";

/** How long the usable login form has to itself before the home screen's code loads. */
const PRELOAD_AFTER_FORM_MS = 300;
// Ionic, the map and every signed-in screen come with the home screen.
const ionicShell = new RetryableCode(loadIonicShell, loadedIonicShell);

/**
 * Reads the stored "language" preference and starts the translations in it: "pt" when none
 * was chosen yet (and written so), else the stored code.
 */
async function checkPreference(facilities: PlatformSet): Promise<Language> {
  const prefs = facilities.appPreferences;
  const stored = await prefs.getLanguage();
  const code: Language = isLanguage(stored) ? stored : "pt";
  if (stored === undefined) await prefs.setLanguage("pt");
  await setLanguage(code);
  return code;
}

interface Stage {
  path: RootPath;
  fade: boolean;
}

/**
 * The root: the language, the store, and the three screens that replace each other (splash,
 * login, home), so that back can never return to an earlier one of them.
 */
export function MyApp() {
  const { t } = useTranslation();
  const { platform } = useEnvironment();
  const [ready, setReady] = useState(false);
  const [store] = useState(createAppStore);
  const [stage, setStage] = useState<Stage>({ path: "/", fade: false });
  const [shellAttempt, setShellAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    Navigator.reset();
    Navigator.attachRoot((path, fade) => live && setStage({ path, fade }));
    void checkPreference(platform).then(() => live && setReady(true));
    platform.systemBack.takeOver();
    void lockPortrait();
    void setStatusBar(cssColor(MyColor.primaryColor.value), "light");
    return () => {
      live = false;
    };
  }, [platform]);

  useEffect(() => {
    if (ready) document.title = t("appName");
  }, [ready, t]);

  useEffect(() => {
    // Splash and login are the app's first screens: back leaves the app. The signed-in shell
    // handles back itself.
    if (stage.path === "/home") return;
    const leave = () => platform.systemBack.leaveApp();
    document.addEventListener("backbutton", leave);
    return () => document.removeEventListener("backbutton", leave);
  }, [stage.path, platform]);

  useEffect(() => {
    // Once the login form can be used (its fade over and its first frames drawn), the home
    // screen's code loads in the background: the form never waits for it, and the login's
    // answer finds it ready (typing an e-mail and a password takes longer than fetching it).
    if (stage.path !== "/login") return;
    const timer = setTimeout(() => void preloadHome(), (stage.fade ? 2000 : 0) + PRELOAD_AFTER_FORM_MS);
    return () => clearTimeout(timer);
  }, [stage.path, stage.fade]);

  useEffect(() => {
    // The app's files are stored for offline starts once the first real screen is up (its
    // fade done), with the table of the language in use (the others are stored when first used).
    if (stage.path !== "/login" && stage.path !== "/home") return;
    const timer = setTimeout(() => registerServiceWorker(() => [translationTablePath(currentLanguage())]), (stage.fade ? 2000 : 0) + 500);
    return () => clearTimeout(timer);
  }, [stage.path, stage.fade]);

  if (!ready) return null;
  return (
    <StoreContext.Provider value={store}>
      <div key={stage.path} className={stage.fade ? "root-stage fade-in" : "root-stage"}>
        {stage.path === "/" ? <SplashScreen loadIonicShell={loadIonicShell} preloadHome={() => void preloadHome()} /> : null}
        {stage.path === "/login" ? <LoginScreen /> : null}
        {stage.path === "/home" ? (
          <FailureBoundary
            key={shellAttempt}
            fallback={
              <ShellFailed
                message={t("screenLoadFailed")}
                retry={t("retry")}
                onRetry={() => {
                  ionicShell.retry();
                  setShellAttempt((n) => n + 1);
                }}
              />
            }
          >
            <Suspense fallback={null}>
              <ionicShell.component />
            </Suspense>
          </FailureBoundary>
        ) : null}
      </div>
      <LazyNoticeHost />
      <OfflineNotice />
      <UpdateNotice />
    </StoreContext.Provider>
  );
}

/** The signed-in app could not be fetched: drawn without Ionic, which came with it. */
function ShellFailed({ message, retry, onRetry }: { message: string; retry: string; onRetry: () => void }) {
  return (
    <div className="shell-failed" data-testid="shell-failed">
      <p role="alert">{message}</p>
      <button type="button" onClick={onRetry}>
        {retry}
      </button>
    </div>
  );
}
