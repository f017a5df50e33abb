import { useTranslation } from "react-i18next";
import { Navigator } from "../../navigation/Navigator";
import { platform } from "../../platform";
import { resumeSession } from "../../services/session";
import { loadIonicShell } from "../../loadIonicShell";
import { useScreenController } from "../../ui/useScreenController";
import { SplashController } from "./SplashController";
import "./splash.css";

export function SplashScreen() {
  const { t } = useTranslation();
  useScreenController(() => {
    const { geolocation, appPreferences } = platform();
    return new SplashController({
      requestLocationPermission: () => geolocation.requestPermission(),
      getUsername: () => appPreferences.getUsername(),
      resumeSession: () => {
        void loadIonicShell().catch(() => undefined);
        return resumeSession();
      },
      openLogin: () => Navigator.replaceRoot("/login", { fade: true }),
      openHome: () => Navigator.replaceRoot("/home", { fade: true }),
    });
  });

  return (
    <main className="splash-screen" data-testid="splash">
      <div className="splash-centre">
        <div className="splash-card">
          {/* Its size is known before the image arrives, so the card does not jump when it does. */}
          <img src="assets/images/logo.png" alt={t("appName")} width={333} height={200} />
        </div>
      </div>
    </main>
  );
}
