/// <reference types="vite-plugin-pwa/client" />
import { Capacitor } from "@capacitor/core";

/**
 * Installs the service worker that keeps the app shell for offline starts, once the page has
 * loaded (so it never competes with the first screen). Browsers only: the phone apps carry
 * their files with them. A new build replaces the cached one as soon as it is seen.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const register = () =>
    void import("virtual:pwa-register").then(
      ({ registerSW }) => registerSW({ immediate: true }),
      () => undefined,
    );
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
