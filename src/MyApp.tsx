import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { Suspense, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { Route } from "react-router-dom";
import { setLanguage, type LanguageCode } from "./i18n";
import { Navigator } from "./navigation/Navigator";
import { RouterBridge } from "./navigation/RouterBridge";
import { platform } from "./platform";
import { lockPortrait, setStatusBar } from "./platform/chrome";
import { routes, type RouteName } from "./routes";
import { SplashScreen } from "./screens/splash/SplashScreen";
import { LoginScreen } from "./screens/login/LoginScreen";
import { HomeRoute } from "./screens/home/HomeRoute";
import { createAppStore } from "./services/state/createAppStore";
import { StoreContext } from "./services/state/StoreContext";
import { cssColor, MyColor } from "./theme/MyColor";
import { NoticeHost } from "./ui/snackbar/NoticeHost";

/** The language code the app runs in; the login screen reads it. */
export let currentLanguageCode: LanguageCode = "pt";

/**
 * Restores the language: "pt" when none was chosen yet (and written so), else the stored one.
 */
export async function checkPreference(): Promise<LanguageCode> {
  const prefs = platform().appPreferences;
  const stored = await prefs.getLanguage();
  const code: LanguageCode = stored === "en" || stored === "es" || stored === "pt" ? stored : "pt";
  if (stored === undefined) await prefs.setLanguage("pt");
  currentLanguageCode = code;
  await setLanguage(code);
  return code;
}

export function MyApp() {
  const { t } = useTranslation();
  const [ready, setReady] = useState(false);
  const [store] = useState(createAppStore);

  useEffect(() => {
    let live = true;
    Navigator.reset();
    void checkPreference().then(() => live && setReady(true));
    void lockPortrait();
    void setStatusBar(cssColor(MyColor.primaryColor.value), "light");
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (ready) document.title = t("appName");
  }, [ready, t]);

  if (!ready) return null;
  return (
    <IonApp>
      <StoreContext.Provider value={store}>
        <IonReactMemoryRouter initialEntries={["/"]}>
          <RouterBridge />
          <IonRouterOutlet>
            <Route path="/" element={<SplashScreen />} />
            <Route path="/login" element={<LoginScreen />} />
            <Route path="/home" element={<HomeRoute />} />
            {(Object.keys(routes) as RouteName[]).map((name) => {
              const Screen = routes[name].component;
              return (
                <Route
                  key={name}
                  path={name}
                  element={
                    <Suspense fallback={null}>
                      <Screen />
                    </Suspense>
                  }
                />
              );
            })}
          </IonRouterOutlet>
        </IonReactMemoryRouter>
        <NoticeHost />
      </StoreContext.Provider>
    </IonApp>
  );
}
