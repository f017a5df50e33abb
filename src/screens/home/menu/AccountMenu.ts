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
  /** Empties the store's devices and events. */
  clearStore(): void;
  restart(): void;
}

export interface AccountMenuSnapshot {
  darkMapOpen: boolean;
  darkMap: boolean;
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

  /** Clears both stores and the store's lists, lets go of the push token without waiting, restarts. */
  async logout(): Promise<void> {
    try {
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
