import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";

/**
 * The colour of the status bar's text and icons: "light" for a dark bar (what the primary
 * colour needs), "dark" for a light one.
 */
export type StatusBarContent = "light" | "dark";

/** Keeps the app upright (either way up) on phones; browsers are left alone. */
export async function lockPortrait(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await ScreenOrientation.lock({ orientation: "portrait" });
  } catch {
    // An orientation lock is cosmetic; the app works in any orientation.
  }
}

/** Colours the phone's status bar (a CSS hex colour); browsers have none. */
export async function setStatusBar(colour: string, content: StatusBarContent): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setStyle({ style: content === "light" ? Style.Dark : Style.Light });
    // iOS has no status bar colour of its own: the page shows through it.
    if (Capacitor.getPlatform() === "android") await StatusBar.setBackgroundColor({ color: colour });
  } catch {
    // Cosmetic as well.
  }
}
