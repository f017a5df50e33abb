import { useIonRouter } from "@ionic/react";
import { useLayoutEffect } from "react";
import { Navigator } from "./Navigator";
import { installE2eOpen } from "./e2eOpen";
import { fadeIn, instant } from "./fade";

/** Hands Ionic's router to the navigator, so controllers can open screens without React. */
export function RouterBridge() {
  const router = useIonRouter();
  useLayoutEffect(() => {
    Navigator.attach({
      push: (path) => router.push(path, "forward", "push"),
      back: () => (router.canGoBack() ? router.goBack() : undefined),
      replaceRoot: (path, fade) => router.navigateRoot(path, fade ? fadeIn(2000) : instant),
    });
    installE2eOpen();
  }, [router]);
  return null;
}
