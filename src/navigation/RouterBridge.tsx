import { useIonRouter } from "@ionic/react";
import { useLayoutEffect } from "react";
import { Navigator } from "./Navigator";

/** Hands Ionic's router to the navigator, so controllers can open screens without React. */
export function RouterBridge() {
  const router = useIonRouter();
  useLayoutEffect(() => {
    Navigator.attach({
      push: (path) => router.push(path, "forward", "push"),
      back: () => (router.canGoBack() ? router.goBack() : undefined),
    });
  }, [router]);
  return null;
}
