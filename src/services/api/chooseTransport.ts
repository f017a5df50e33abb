import { Capacitor } from "@capacitor/core";
import { fetchTransport } from "./fetchTransport";
import type { HttpTransport } from "./HttpTransport";
import { nativeTransport } from "./nativeTransport";

/** The transport of the environment the app runs in: the native app's client, or the browser's fetch. */
export function chooseTransport(): HttpTransport {
  return Capacitor.isNativePlatform() ? nativeTransport : fetchTransport;
}
