import type { Clock } from "../../../util/clock";
import { SnapshotSource } from "../../../util/SnapshotSource";
import { PasswordChange, type PasswordChangeDeps } from "../../shared/password/PasswordChange";

export interface AccountMenuDeps extends PasswordChangeDeps {
  prefs: PasswordChangeDeps["prefs"] & {
    getDarkMap(): Promise<boolean>;
    setDarkMap(on: boolean): Promise<void>;
    clearAll(): Promise<void>;
  };
  /** Applies the dark style (true) or the default look (false) to the map. */
  applyMapStyle(dark: boolean): void;
  deletePushToken(): Promise<void>;
  /** Ends the session on the server (whatever the answer, the logout goes on). */
  endSession(): Promise<unknown>;
  /** Empties the store's devices and events. */
  clearStore(): void;
  restart(): void;
  /** Times the wait for the server at the logout. */
  clock: Pick<Clock, "after">;
}

export interface AccountMenuSnapshot {
  darkMapOpen: boolean;
  darkMap: boolean;
}

/** How long a logout waits for the server to end the session. */
const END_SESSION_WAIT_MS = 5000;

/** Waits for the promise to settle, however it does, or for the time to pass. */
function settledWithin(promise: Promise<unknown>, ms: number, clock: Pick<Clock, "after">): Promise<void> {
  let cancel: (() => void) | undefined;
  const elapsed = new Promise<void>((resolve) => (cancel = clock.after(ms, resolve)));
  return Promise.race([promise.then(() => undefined, () => undefined), elapsed]).finally(() => cancel?.());
}

/** The account menu: the dark map switch, the password change and the logout. */
export class AccountMenu {
  private readonly source = new SnapshotSource<AccountMenuSnapshot>({
    darkMapOpen: false,
    darkMap: false,
  });
  readonly subscribe = this.source.subscribe;
  readonly getSnapshot = this.source.getSnapshot;
  /** The password change, with its own dialog state. */
  readonly password: PasswordChange;

  constructor(private readonly deps: AccountMenuDeps) {
    this.password = new PasswordChange(deps);
  }

  async changeThemeDialog(): Promise<void> {
    const darkMap = await this.deps.prefs.getDarkMap();
    this.update({ darkMapOpen: true, darkMap });
  }

  closeThemeDialog(): void {
    this.update({ darkMapOpen: false });
  }

  async changeMapTheme(on: boolean): Promise<void> {
    this.deps.applyMapStyle(on);
    this.update({ darkMap: on });
    await this.deps.prefs.setDarkMap(on);
  }

  /**
   * Ends the server session (a cookie left behind would still open the account, say on a shared
   * computer), clears both stores and the store's lists, lets go of the push token without
   * waiting, restarts. A server that does not answer holds the logout up for a few seconds only.
   */
  async logout(): Promise<void> {
    try {
      await settledWithin(this.deps.endSession(), END_SESSION_WAIT_MS, this.deps.clock);
      await this.deps.prefs.clearAll();
    } finally {
      this.deps.clearStore();
      this.deps.deletePushToken().catch(() => undefined);
      this.deps.restart();
    }
  }

  private update(change: Partial<AccountMenuSnapshot>): void {
    this.source.update(change);
  }
}
