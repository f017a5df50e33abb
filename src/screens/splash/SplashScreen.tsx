import { useContext } from "react";
import { useTranslation } from "react-i18next";
import { Navigator } from "../../navigation/Navigator";
import { platform } from "../../platform";
import { leaveLoginReason } from "../../services/loginNotice";
import { homeDataDeps, startHomeData } from "../../services/live/HomeDataPrefetch";
import { useEnvironment } from "../../services/EnvironmentContext";
import { resumeSession } from "../../services/session";
import { StoreContext } from "../../services/state/StoreContext";
import { useScreenController } from "../../ui/useScreenController";
import { whenOnline } from "../../ui/whenOnline";
import { SplashController } from "./SplashController";
import "./splash.css";

export interface SplashScreenProps {
  /** Starts fetching the signed-in shell, for a session that is about to resume. */
  loadIonicShell: () => Promise<unknown>;
  /** Fetches the home screen's code and makes its map, ahead of the session's answer. */
  preloadHome: () => void;
}

export function SplashScreen({ loadIonicShell, preloadHome }: SplashScreenProps) {
  const { t } = useTranslation();
  const store = useContext(StoreContext);
  const environment = useEnvironment();
  const [controller, state] = useScreenController(() => {
    const { geolocation, appPreferences } = platform();
    return new SplashController({
      requestLocationPermission: () => geolocation.requestPermission(),
      getUsername: () => appPreferences.getUsername(),
      resumeSession: () => {
        void loadIonicShell().catch(() => undefined);
        return resumeSession();
      },
      preloadHome,
      whenOnline,
      openLogin: (reason) => {
        if (reason !== undefined) leaveLoginReason(reason);
        Navigator.replaceRoot("/login", { fade: true });
      },
      openHome: () => {
        // The session is open again: the home screen's data goes out before its code is needed.
        if (store) startHomeData(store, homeDataDeps(environment));
        Navigator.replaceRoot("/home", { fade: true });
      },
    });
  });

  return (
    <main className="splash-screen" data-testid="splash">
      <div className="splash-centre">
        <div className="splash-card">
          {/* Its size is known before the image arrives, so the card does not jump when it does. */}
          <img src="assets/images/logo.png" alt={t("appName")} width={333} height={200} />
        </div>
        {state.unreachable ? (
          <div className="splash-unreachable" data-testid="splash-unreachable">
            <p className="notice-box" role="status">
              {t("serverUnreachableRetrying")}
            </p>
            <button type="button" className="splash-retry" disabled={state.trying} aria-busy={state.trying} onClick={() => controller.retryNow()}>
              {state.trying ? <span className="css-spinner" role="progressbar" aria-label={t("loading")} /> : t("retry")}
            </button>
          </div>
        ) : null}
      </div>
    </main>
  );
}
