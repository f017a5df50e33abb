import { Capacitor } from "@capacitor/core";
import { fetchTransport } from "./fetchTransport";
import type { HttpTransport } from "./HttpTransport";
import { nativeTransport } from "./nativeTransport";
import { nodeFetchTransport } from "./nodeFetchTransport";

/** The transport of the environment the code runs in: native app, browser, or Node. */
export function chooseTransport(): HttpTransport {
  if (Capacitor.isNativePlatform()) return nativeTransport;
  if (typeof window !== "undefined" && typeof document !== "undefined") return fetchTransport;
  return nodeFetchTransport;
}
