import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/** Tells when the app goes to the background (false) and comes back (true). */
export interface AppActivity {
  subscribe(listener: (active: boolean) => void): () => void;
}

/** On the phones the system's app state; on the web the page's visibility. */
export function appActivity(): AppActivity {
  return Capacitor.isNativePlatform() ? nativeAppActivity : pageVisibility;
}

const nativeAppActivity: AppActivity = {
  subscribe(listener) {
    const handle = App.addListener("appStateChange", ({ isActive }) => listener(isActive));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  },
};

const pageVisibility: AppActivity = {
  subscribe(listener) {
    const changed = () => listener(document.visibilityState === "visible");
    document.addEventListener("visibilitychange", changed);
    return () => document.removeEventListener("visibilitychange", changed);
  },
};
