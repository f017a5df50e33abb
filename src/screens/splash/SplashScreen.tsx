import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { Navigator } from "../../navigation/Navigator";
import { platform } from "../../platform";
import { resumeSession } from "../../services/session";
import { loadIonicShell } from "../../loadIonicShell";
import { SplashController } from "./SplashController";
import "./splash.css";

export function SplashScreen() {
  const { t } = useTranslation();
  useEffect(() => {
    const { geolocation, appPreferences } = platform();
    const controller = new SplashController({
      requestLocationPermission: () => geolocation.requestPermission(),
      getUsername: () => appPreferences.getUsername(),
      resumeSession: () => {
        void loadIonicShell().catch(() => undefined);
        return resumeSession();
      },
      openLogin: () => Navigator.replaceRoot("/login", { fade: true }),
      openHome: () => Navigator.replaceRoot("/home", { fade: true }),
    });
    controller.start();
    return () => controller.dispose();
  }, []);

  return (
    <main className="splash-screen" data-testid="splash">
      <div className="splash-centre">
        <div className="splash-card">
          <img src="assets/images/logo.png" alt={t("appName")} />
        </div>
      </div>
    </main>
  );
}
