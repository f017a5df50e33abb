import "./ionicSetup";
import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { Suspense } from "react";
import { Route } from "react-router-dom";
import { RouterBridge } from "./navigation/RouterBridge";
import { routes, type RouteName } from "./routes";
import { HomeRoute } from "./screens/home/HomeRoute";
import "./ui/ui.css";

/**
 * The signed-in app: the home screen and every named screen above it, with Ionic's navigation
 * (back gesture, Android's back button). It loads after the login, so the splash and the login
 * screen never wait for Ionic, the map or the screens.
 */
export default function IonicShell() {
  return (
    <IonApp>
      <IonReactMemoryRouter initialEntries={["/home"]}>
        <RouterBridge />
        <IonRouterOutlet>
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
    </IonApp>
  );
}
