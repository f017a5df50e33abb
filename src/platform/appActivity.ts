import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/** Tells when the app goes to the background (false) and comes back (true). */
export interface AppActivity {
  subscribe(listener: (active: boolean) => void): () => void;
}

/** On the phones the system's app state; on the web the page's visibility. */
export function appActivity(): AppActivity {
  if (!Capacitor.isNativePlatform()) return pageVisibility;
  return Capacitor.getPlatform() === "ios" ? iosActivity : androidActivity;
}

type Remove = () => void;

function listening(add: () => Promise<{ remove(): Promise<void> }>): Remove {
  const handle = add();
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}

/**
 * Android reports the app inactive when its activity stops (a permission dialog over it only
 * pauses it) and active when it resumes.
 */
const androidActivity: AppActivity = {
  subscribe(listener) {
    return listening(() => App.addListener("appStateChange", ({ isActive }) => listener(isActive)));
  },
};

/**
 * iOS reports the app inactive whenever something covers it for a moment (a permission alert,
 * the notification centre, a call's banner): that is no trip to the background, and it must not
 * close the live channel. Entering and leaving the background are what count here.
 */
const iosActivity: AppActivity = {
  subscribe(listener) {
    const removeBackground = listening(() => App.addListener("pause", () => listener(false)));
    const removeForeground = listening(() => App.addListener("resume", () => listener(true)));
    return () => {
      removeBackground();
      removeForeground();
    };
  },
};

const pageVisibility: AppActivity = {
  subscribe(listener) {
    const changed = () => listener(document.visibilityState === "visible");
    document.addEventListener("visibilitychange", changed);
    return () => document.removeEventListener("visibilitychange", changed);
  },
};
