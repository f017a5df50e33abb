import "./ionicSetup";
import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactHashRouter } from "@ionic/react-router";
import { useEffect, useState } from "react";
import { Navigate, Route } from "react-router-dom";
import type { MapViewFactory } from "./map/MapView";
import { MapViewFactoryContext } from "./map/MapViewHost";
import { RouterBridge } from "./navigation/RouterBridge";
import { platform } from "./platform";
import { createScreenHost } from "./navigation/ScreenHost";
import { routeNames, routes } from "./routes";
import { HomeRoute } from "./screens/home/HomeRoute";
import "./ui/ui.css";

const ScreenHost = createScreenHost(routes);

/** The screens' maps come from the platform in use when each map is made. */
const platformMaps: MapViewFactory = {
  create: (container, options) => platform().maps.create(container, options),
};

/**
 * The signed-in app always starts on the home screen: the screens above it need argument
 * records, which a reload does not keep. The screens live in the address's fragment, so the
 * browser's back and forward move between them and any host serves the app at one address.
 */
function startAtHome(): boolean {
  const { pathname, search } = window.location;
  window.history.replaceState(null, "", `${pathname}${search}#/home`);
  return true;
}

/** Without the signed-in app the address names no screen. */
function leaveAddress(): void {
  const { pathname, search } = window.location;
  window.history.replaceState(null, "", `${pathname}${search}`);
}

/**
 * The signed-in app: the home screen and every named screen above it, one page per opening
 * ("/deviceInfo/<entry>"), with Ionic's navigation (back gesture, Android's back button). It
 * loads in the background once the login form is usable, so the splash and the login screen
 * never wait for Ionic, the map or the screens.
 */
export default function IonicShell() {
  useState(startAtHome);
  useEffect(() => {
    // Mounted again after an unmount that left the address (StrictMode does so at once): the
    // shell still shows the home screen, so the address names it again.
    if (window.location.hash === "") startAtHome();
    return leaveAddress;
  }, []);
  return (
    <IonApp>
      <MapViewFactoryContext.Provider value={platformMaps}>
        <IonReactHashRouter>
          <RouterBridge />
          <IonRouterOutlet>
            <Route path="/home" element={<HomeRoute />} />
            {routeNames.map((name) => (
              <Route key={name} path={`${name}/:entry`} element={<ScreenHost route={name} />} />
            ))}
            <Route path="*" element={<Navigate to="/home" replace />} />
          </IonRouterOutlet>
        </IonReactHashRouter>
      </MapViewFactoryContext.Provider>
    </IonApp>
  );
}
