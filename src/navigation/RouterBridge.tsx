import { useIonRouter } from "@ionic/react";
import { useEffect, useLayoutEffect } from "react";
import { useLocation } from "react-router-dom";
import { installBackButton } from "./backButton";
import { installHistoryBack, noteHistoryEntry } from "./historyBack";
import { Navigator } from "./Navigator";

/**
 * Hands Ionic's router to the navigator, so controllers can open screens without React, and
 * tells the navigator where the user is after every move (the app's own, the back button's,
 * the browser's back and forward), and lets back close an open dialog before it leaves a page.
 */
export function RouterBridge() {
  const router = useIonRouter();
  const { pathname } = useLocation();
  useLayoutEffect(() => {
    Navigator.attach({
      push: (path) => router.push(path, "forward", "push"),
      back: () => (router.canGoBack() ? router.goBack() : undefined),
      home: () => router.push("/home", "back", "replace"),
    });
  }, [router]);
  useLayoutEffect(() => {
    Navigator.arrived(pathname);
    noteHistoryEntry();
  }, [pathname]);
  useEffect(() => installBackButton(), []);
  useEffect(() => installHistoryBack(), []);
  return null;
}
