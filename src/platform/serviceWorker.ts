/// <reference types="vite-plugin-pwa/client" />
import { Capacitor } from "@capacitor/core";
import { AppUpdates, type UpdateEnvironment } from "./AppUpdates";
// The service worker's runtime caches, named for the app and the build alike: "appCode" for
// built files with a content hash, "appFiles" for packaged files (translation tables, images,
// sounds). The app puts the current language's table into "appFiles" itself.
import runtimeCaches from "./cacheNames.json";

const browser: UpdateEnvironment = {
  register: async (options) => (await import("virtual:pwa-register")).registerSW(options),
  whenIdle(work) {
    // Safari has no idle callback: a second after the load stands in for it.
    const idle = () => (typeof window.requestIdleCallback === "function" ? window.requestIdleCallback(() => work(), { timeout: 10000 }) : setTimeout(work, 1000));
    if (document.readyState === "complete") idle();
    else window.addEventListener("load", idle, { once: true });
  },
  async keepInCache(urls) {
    const cache = await caches.open(runtimeCaches.appFiles);
    for (const url of urls) if (!(await cache.match(url))) await cache.add(url);
  },
  every: (ms, work) => void window.setInterval(work, ms),
  reload: () => window.location.reload(),
};

/** The web app's updates; the phone apps carry their files with them and never have one. */
export const appUpdates = new AppUpdates(browser);

/**
 * Installs the service worker that keeps the app for offline starts (browsers only), once the
 * screen that called this is up and the browser is idle. `filesToKeep`: files the app has
 * fetched already and needs offline, put into the worker's cache at once.
 */
export function registerServiceWorker(filesToKeep: () => string[]): void {
  if (Capacitor.isNativePlatform() || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  appUpdates.start(filesToKeep);
}
