import { Haptics as HapticsPlugin, ImpactStyle, type HapticsPlugin as Plugin } from "@capacitor/haptics";
import type { Haptics } from "./types";

export type HapticsApi = Pick<Plugin, "impact">;

/** The phone's light impact feedback (Taptic Engine on iOS, the vibrator on Android). */
export class CapacitorHaptics implements Haptics {
  constructor(private readonly plugin: HapticsApi = HapticsPlugin) {}

  tick(): void {
    this.plugin.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  }
}

/** In a browser: a 10 ms vibration where the browser offers one (phones), nothing elsewhere. */
export class WebHaptics implements Haptics {
  tick(): void {
    try {
      if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(10);
    } catch {
      // A browser that refuses vibration leaves the action as it is.
    }
  }
}
