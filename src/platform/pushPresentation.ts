import type { PlatformName } from "./types";

type PresentationOption = "alert" | "badge" | "sound";

/**
 * What iOS itself does with a push message that arrives while the app is open (the Firebase
 * messaging plugin's `presentationOptions`, set from here in capacitor.config.ts). None: the
 * app shows every foreground message as a local notification, so a system banner as well
 * would show each alarm twice.
 */
export const foregroundPresentationOptions: readonly PresentationOption[] = [];

/**
 * Whether the system shows a foreground push message's notification by itself. Only iOS does,
 * and only with "alert" among the presentation options; Android hands a message that arrives
 * in the foreground to the app alone.
 */
export function systemShowsForegroundPush(platform: PlatformName, options: readonly PresentationOption[] = foregroundPresentationOptions): boolean {
  return platform === "ios" && options.includes("alert");
}
