import { useIonRouter } from "@ionic/react";
import { useEffect, useLayoutEffect } from "react";
import { useLocation } from "react-router-dom";
import { installBackButton } from "./backButton";
import { appBack } from "./browserBack";
import { Navigator } from "./Navigator";

/**
 * Hands Ionic's router to the navigator, so controllers can open screens without React, and
 * tells the navigator where the user is after every move (the app's own, the back button's,
 * the browser's back and forward).
 */
export function RouterBridge() {
  const router = useIonRouter();
  const { pathname } = useLocation();
  useLayoutEffect(() => {
    Navigator.attach({
      push: (path) => router.push(path, "forward", "push"),
      back: () => {
        if (!router.canGoBack()) return;
        appBack.expect();
        router.goBack();
      },
      home: () => router.push("/home", "back", "replace"),
    });
  }, [router]);
  useLayoutEffect(() => {
    appBack.done();
    Navigator.arrived(pathname);
  }, [pathname]);
  useEffect(() => installBackButton(), []);
  return null;
}
