/**
 * Decides whether a map shows the street map or the packaged offline map. The street map is
 * tried first; when its style does not load in time, fails, or none of its tiles arrive, the
 * offline map takes over, and the street map is tried again with a growing pause (10 s,
 * doubling up to 5 minutes) and at once whenever the browser says it is back online. A retry
 * asks the host first whether the street map answers; one that does not changes nothing on
 * screen, so a phone without the street map (or behind a portal that answers every address
 * with its own page) rests.
 *
 * The map view tells it what happened (style loaded, tile arrived, something failed); it tells
 * the view what to show. It owns its timers and needs no map of its own, so it is tested with
 * fake timers.
 */

export type BaseMapKind = "street" | "offline";

export type StreetMapStatus =
  /** The street style was asked for and has not loaded yet. */
  | "loading"
  /** The street style has loaded. */
  | "street"
  /** The street map could not be reached: the offline map shows. */
  | "offline";

export interface StreetMapFallbackHost {
  show(base: BaseMapKind): void;
  /** Whether the street map answers now (its style document can be fetched). */
  probe(): Promise<boolean>;
  /** The status changed (the view shows or hides its note). */
  onStatus?(status: StreetMapStatus): void;
}

export interface StreetMapFallbackTimes {
  /** A street style that has not loaded by then counts as unreachable. */
  loadTimeoutMs: number;
  /** While offline, the street map is tried again after this long, the pause doubling after each failed try... */
  retryMs: number;
  /** ...up to this long. */
  maxRetryMs: number;
  /** This many failed tiles in a row, with none arriving, count as unreachable. */
  tileFailures: number;
}

const STREET_MAP_TIMES: Readonly<StreetMapFallbackTimes> = Object.freeze({
  loadTimeoutMs: 5000,
  retryMs: 10000,
  maxRetryMs: 5 * 60 * 1000,
  tileFailures: 4,
});

/** The browser's own online and offline events; absent in Node. */
export interface NetworkEvents {
  addEventListener(type: "online" | "offline", listener: () => void): void;
  removeEventListener(type: "online" | "offline", listener: () => void): void;
}

export class StreetMapFallback {
  private current: StreetMapStatus = "loading";
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failedTiles = 0;
  private nextRetryMs: number;
  private probing = false;
  private disposed = false;
  private readonly times: StreetMapFallbackTimes;

  constructor(
    private readonly host: StreetMapFallbackHost,
    times: Partial<StreetMapFallbackTimes> = {},
    private readonly network: NetworkEvents | undefined = typeof window === "undefined" ? undefined : window,
  ) {
    this.times = { ...STREET_MAP_TIMES, ...times };
    this.nextRetryMs = this.times.retryMs;
    this.network?.addEventListener("online", this.backOnline);
    this.network?.addEventListener("offline", this.wentOffline);
  }

  get status(): StreetMapStatus {
    return this.current;
  }

  /** What the map should show now. */
  get base(): BaseMapKind {
    return this.current === "offline" ? "offline" : "street";
  }

  /** The view (re)asks for the street style: a first load, or another street style (the dark one). */
  loadingStreet(): void {
    if (this.disposed || this.current === "offline") return;
    this.setStatus("loading");
    this.failedTiles = 0;
    this.armLoadTimer();
  }

  /** The street style has loaded. */
  styleLoaded(): void {
    if (this.disposed || this.current !== "loading") return;
    clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
    this.setStatus("street");
  }

  /** A tile of the street map arrived: it works, and a later loss starts with short pauses again. */
  tileLoaded(): void {
    this.failedTiles = 0;
    this.nextRetryMs = this.times.retryMs;
  }

  /** The street style failed to load. */
  styleFailed(): void {
    if (this.disposed || this.current === "offline") return;
    this.goOffline();
  }

  /** A tile (or a sprite, or glyphs) of the street map failed. */
  tileFailed(): void {
    if (this.disposed || this.current === "offline") return;
    this.failedTiles += 1;
    if (this.failedTiles >= this.times.tileFailures) this.goOffline();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.loadTimer);
    clearTimeout(this.retryTimer);
    this.network?.removeEventListener("online", this.backOnline);
    this.network?.removeEventListener("offline", this.wentOffline);
  }

  private armLoadTimer(): void {
    clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => {
      this.loadTimer = undefined;
      if (this.current === "loading") this.goOffline();
    }, this.times.loadTimeoutMs);
  }

  private goOffline(): void {
    clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
    this.setStatus("offline");
    this.host.show("offline");
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    clearTimeout(this.retryTimer);
    const pause = this.nextRetryMs;
    this.nextRetryMs = Math.min(pause * 2, this.times.maxRetryMs);
    this.retryTimer = setTimeout(this.retryNow, pause);
  }

  private readonly backOnline = (): void => {
    // Another network: the street map may well be there, so short pauses again.
    this.nextRetryMs = this.times.retryMs;
    this.retryNow();
  };

  private readonly wentOffline = (): void => {
    if (!this.disposed && this.current !== "offline") this.goOffline();
  };

  private readonly retryNow = (): void => {
    if (this.disposed || this.current !== "offline" || this.probing) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.probing = true;
    this.host.probe().then(
      (reachable) => this.probed(reachable),
      () => this.probed(false),
    );
  };

  private probed(reachable: boolean): void {
    this.probing = false;
    if (this.disposed || this.current !== "offline") return;
    if (!reachable) {
      this.scheduleRetry();
      return;
    }
    this.setStatus("loading");
    this.failedTiles = 0;
    this.armLoadTimer();
    this.host.show("street");
  }

  private setStatus(status: StreetMapStatus): void {
    if (this.current === status) return;
    this.current = status;
    this.host.onStatus?.(status);
  }
}
