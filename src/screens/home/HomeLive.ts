import { LiveUpdates } from "../../services/live/LiveUpdates";
import { User } from "../../services/model/User";
import { SnapshotSource } from "../../util/SnapshotSource";
import type { LiveControls, LiveMap } from "./homeParts";
import { changesAnything, type HomeLiveDeps, type HomeLiveSnapshot, type HomeShared } from "./homeScreenState";

/**
 * The home screen's live data through its life: the stored user and the push set-up at the
 * start, the device list, the channel and the poll, the markers made with the first positions,
 * the background and the foreground, the end.
 */
export class HomeLive implements LiveControls {
  private readonly source = new SnapshotSource<HomeLiveSnapshot>({ deviceList: { kind: "loading" }, dataLoaded: false, reconnecting: false, currentUser: undefined });
  readonly subscribe = this.source.subscribe;
  readonly getSnapshot = this.source.getSnapshot;

  private readonly live: LiveUpdates;
  private resolveCurrentUser!: (user: User | undefined) => void;
  /** `currentUser` once it has been read from "userJson" (undefined when there is none). */
  readonly currentUserReady: Promise<User | undefined>;
  private disposed = false;

  constructor(
    private readonly deps: HomeLiveDeps & HomeShared,
    private readonly map: LiveMap,
  ) {
    this.currentUserReady = new Promise((resolve) => (this.resolveCurrentUser = resolve));
    this.live = new LiveUpdates({
      store: deps.store,
      onFirstSnapshot: (positions) => map.showDevices(positions),
      fetchTodayEvents: deps.fetchTodayEvents,
      getMissedEvents: deps.getMissedEvents,
      silentLogin: deps.silentLogin,
      onSessionLost: deps.onSessionLost,
      clock: deps.clock,
      ...deps.channel,
    });
    this.live.subscribe(() => {
      const live = this.live.getSnapshot();
      this.update({ dataLoaded: live.dataLoaded, reconnecting: live.reconnecting, deviceList: live.deviceList });
    });
  }

  /** Start of the screen: none of these is waited for. */
  start(): void {
    void this.checkPreference();
    this.deps.setUpPush(this.currentUserReady);
    void this.live.start();
  }

  retryDeviceList(): void {
    this.live.retryDeviceList();
  }

  /** The app went to the background: the channel closes and the timers stop. */
  pause(): void {
    if (this.disposed) return;
    this.live.pause();
    this.map.pause();
  }

  /** Back in the foreground: the channel reconnects with a fresh snapshot; the refresh runs again. */
  resume(): void {
    if (this.disposed) return;
    this.live.resume();
    this.map.resume();
  }

  /** The screen is removed: the channel closes and no timer fires afterwards. */
  dispose(): void {
    this.disposed = true;
    this.live.dispose();
    this.source.clear();
  }

  /** Reads the stored user record ("userJson") into `currentUser`; none when it is missing or no longer reads. */
  private async checkPreference(): Promise<void> {
    let user: User | undefined;
    try {
      const json = await this.deps.getUserJson();
      if (json !== undefined) user = User.fromJson(JSON.parse(json));
    } catch {
      // a stored record that no longer reads leaves the screen without a user
    }
    this.resolveCurrentUser(user);
    if (user) this.update({ currentUser: user });
  }

  /** Views are told only when a field really changed. */
  private update(change: Partial<HomeLiveSnapshot>): void {
    if (!this.disposed && changesAnything(this.getSnapshot(), change)) this.source.update(change);
  }
}
