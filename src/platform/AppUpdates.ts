import type { RegisterSWOptions } from "vite-plugin-pwa/types";
import { Listeners } from "../util/observable";

/** What the app's update notice shows. */
export interface AppUpdateSnapshot {
  /** A new version of the app is ready and the user has not put the notice away. */
  available: boolean;
}

/** The browser's side of updates; a fake in tests. */
export interface UpdateEnvironment {
  /** Registers the service worker; resolves to the operation that lets a waiting one take over. */
  register(options: RegisterSWOptions): Promise<() => Promise<void>>;
  /** Runs `work` once the page has loaded and the browser has nothing better to do. */
  whenIdle(work: () => void): void;
  /** Puts these files of the app into the worker's runtime cache, unless they are there. */
  keepInCache(urls: string[]): Promise<void>;
  /** Runs `work` every `ms` milliseconds. */
  every(ms: number, work: () => void): void;
  reload(): void;
}

/** How often an app left open asks whether a new version is out. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * The service worker's life as the user sees it. It is registered once the first real screen
 * is up and the browser is idle, so it never competes with the start. A new version waits: the
 * app shows a notice, and a tap on it lets the new version take over and reloads this page;
 * other open pages keep running (their notice stays) until they are reloaded or the app starts
 * again, which also takes the new version.
 */
export class AppUpdates {
  private snapshot: AppUpdateSnapshot = { available: false };
  /** The notices that show the snapshot: one that throws cannot keep the change from the others. */
  private readonly listeners = new Listeners({ errors: "after-all" });
  private started = false;
  private applying = false;
  private reloading = false;
  private takeOver?: () => Promise<void>;
  private registration?: ServiceWorkerRegistration;

  constructor(private readonly environment: UpdateEnvironment) {}

  /** Registers the service worker (once; later calls do nothing); `filesToKeep` are cached as soon as it is. */
  start(filesToKeep: () => string[]): void {
    if (this.started) return;
    this.started = true;
    this.environment.whenIdle(() => {
      void this.environment
        .register({
          onNeedRefresh: () => this.setAvailable(true),
          // The new version controls this page now; only the page whose user asked for it reloads.
          onNeedReload: () => (this.applying ? this.reload() : this.setAvailable(true)),
          onRegisteredSW: (_url, registration) => {
            this.registration = registration;
            void this.environment.keepInCache(filesToKeep()).catch(() => undefined);
            if (registration) this.environment.every(UPDATE_CHECK_INTERVAL_MS, () => void registration.update().catch(() => undefined));
          },
        })
        .then(
          (takeOver) => (this.takeOver = takeOver),
          () => undefined,
        );
    });
  }

  /** The user's tap on the notice: the new version takes over and this page reloads onto it. */
  apply(): void {
    this.applying = true;
    const waiting = this.registration?.waiting;
    if (!waiting || !this.takeOver) {
      // Another page let the new version in already: a reload starts it.
      this.reload();
      return;
    }
    // A page the old version never controlled hears of the change only from the worker itself.
    waiting.addEventListener("statechange", () => waiting.state === "activated" && this.reload());
    void this.takeOver().catch(() => this.reload());
  }

  /** Puts the notice away; the new version comes with the next start. */
  dismiss(): void {
    this.setAvailable(false);
  }

  getSnapshot = (): AppUpdateSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  private reload(): void {
    if (this.reloading) return;
    this.reloading = true;
    this.environment.reload();
  }

  private setAvailable(available: boolean): void {
    if (this.snapshot.available === available) return;
    this.snapshot = { available };
    this.listeners.notify();
  }
}
