import { Geolocation as GeolocationPlugin } from "@capacitor/geolocation";
import type { Geolocation } from "./types";

export interface GeolocationApi {
  requestPermissions(): Promise<{ location: string; coarseLocation: string }>;
}

/** The location permission through @capacitor/geolocation; a precise or an approximate grant counts. */
export class CapacitorGeolocation implements Geolocation {
  constructor(private readonly plugin: GeolocationApi = GeolocationPlugin) {}

  async requestPermission(): Promise<boolean> {
    try {
      const status = await this.plugin.requestPermissions();
      return status.location === "granted" || status.coarseLocation === "granted";
    } catch {
      // Location services switched off, or the permission dialog unavailable.
      return false;
    }
  }
}
