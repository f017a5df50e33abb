import { Capacitor } from "@capacitor/core";
import type { PlatformInfo, PlatformName } from "./types";

/** Where the app runs; anything Capacitor does not name as Android or iOS is the web. */
export function platformInfo(reported: string = Capacitor.getPlatform()): PlatformInfo {
  const name: PlatformName = reported === "android" || reported === "ios" ? reported : "web";
  return { name, isNative: name !== "web" };
}
