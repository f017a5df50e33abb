import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import "./theme/styles";
import { i18n, initI18n } from "./i18n";
import { MyApp } from "./MyApp";
import { installBrowserBack } from "./navigation/browserBack";
import { Navigator } from "./navigation/Navigator";
import { RestartableRoot } from "./Restart";
import type { PlatformSet } from "./platform";
import { createAppEnvironment } from "./services/appEnvironment";
import { bindEnvironment, type Environment } from "./services/environment";
import { EnvironmentContext } from "./services/EnvironmentContext";

/** The app's environment on `platform`; a session that cannot be renewed shows the login screen. */
export function environmentOn(platform: PlatformSet): Environment {
  return createAppEnvironment(platform, () => Navigator.replaceRoot("/login"));
}

/** Starts the app in `environment`, handed down to every view. */
export async function startApp(environment: Environment): Promise<void> {
  bindEnvironment(environment);
  await initI18n();
  // Before the router starts listening to the browser's back and forward, so it hears them first.
  installBrowserBack();
  // StrictMode mounts every component twice and runs its effects twice in a development
  // build (the dev server, the end-to-end build), which shows lifecycle faults early; a
  // production build ignores it.
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <EnvironmentContext.Provider value={environment}>
        <I18nextProvider i18n={i18n}>
          <RestartableRoot>{() => <MyApp />}</RestartableRoot>
        </I18nextProvider>
      </EnvironmentContext.Provider>
    </StrictMode>,
  );
}
