import { User } from "../../../services/model/User";
import { SnapshotSource } from "../../../util/SnapshotSource";

export interface AccountMenuDeps {
  prefs: {
    getDarkMap(): Promise<boolean>;
    setDarkMap(on: boolean): Promise<void>;
    getUserJson(): Promise<string | undefined>;
    getUserId(): Promise<string | undefined>;
    setPassword(value: string): Promise<void>;
    clearAll(): Promise<void>;
  };
  updateUser(userJson: string, userId: string): Promise<{ status: number }>;
  /** Applies the dark style (true) or the default look (false) to the map. */
  applyMapStyle(dark: boolean): void;
  deletePushToken(): Promise<void>;
  /** Ends the session on the server (whatever the answer, the logout goes on). */
  endSession(): Promise<unknown>;
  /** Empties the store's devices and events. */
  clearStore(): void;
  restart(): void;
}

export type PasswordOutcome =
  | { kind: "mismatch" }
  | { kind: "empty" }
  | { kind: "updated" }
  | { kind: "failed" };

export interface AccountMenuSnapshot {
  darkMapOpen: boolean;
  darkMap: boolean;
  passwordOpen: boolean;
  newPassword: string;
  retypePassword: string;
  busy: boolean;
  /** Why the last change was refused (a translation key), shown inside the dialog above its texts. */
  passwordError: string | undefined;
}

/** How long a logout waits for the server to end the session. */
const END_SESSION_WAIT_MS = 5000;

/** Waits for the promise to settle, however it does, or for the time to pass. */
function settledWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const elapsed = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([promise.then(() => undefined, () => undefined), elapsed]).finally(() => clearTimeout(timer));
}

/** The message each refused change shows inside the password dialog. */
const passwordErrors: Record<Exclude<PasswordOutcome["kind"], "updated">, string> = {
  mismatch: "passwordNotSame",
  empty: "passwordEmpty",
  failed: "passwordChangeFailed",
};

/** The account menu: the dark map switch, the password change and the logout. */
export class AccountMenu {
  private readonly source = new SnapshotSource<AccountMenuSnapshot>({
    darkMapOpen: false,
    darkMap: false,
    passwordOpen: false,
    newPassword: "",
    retypePassword: "",
    busy: false,
    passwordError: undefined,
  });
  readonly subscribe = this.source.subscribe;
  readonly getSnapshot = this.source.getSnapshot;

  constructor(private readonly deps: AccountMenuDeps) {}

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

  changePasswordDialog(): void {
    this.update({ passwordOpen: true, passwordError: undefined });
  }

  closePasswordDialog(): void {
    this.update({ passwordOpen: false });
  }

  setNewPassword(newPassword: string): void {
    if (newPassword !== this.getSnapshot().newPassword) this.update({ newPassword, passwordError: undefined });
  }

  setRetypePassword(retypePassword: string): void {
    if (retypePassword !== this.getSnapshot().retypePassword) this.update({ retypePassword, passwordError: undefined });
  }

  /**
   * Saves the new password on the user record. Only a 200 counts as success; the stored
   * "password" follows it, so the next silent login uses the new one. An empty password is
   * refused: it would leave the account open. A refused change keeps the dialog and its texts
   * and says why inside it.
   */
  async updatePassword(): Promise<PasswordOutcome> {
    if (this.getSnapshot().busy) return { kind: "failed" };
    const outcome = await this.changePassword();
    this.update({ passwordError: outcome.kind === "updated" ? undefined : passwordErrors[outcome.kind] });
    return outcome;
  }

  private async changePassword(): Promise<PasswordOutcome> {
    const { newPassword, retypePassword } = this.getSnapshot();
    if (newPassword !== retypePassword) return { kind: "mismatch" };
    if (newPassword === "") return { kind: "empty" };
    this.update({ busy: true });
    try {
      const json = await this.deps.prefs.getUserJson();
      const userId = await this.deps.prefs.getUserId();
      if (json === undefined || userId === undefined) return { kind: "failed" };
      const user = User.fromJson(JSON.parse(json));
      user.password = newPassword;
      const answer = await this.deps.updateUser(JSON.stringify(user.toJson()), userId);
      if (answer.status !== 200) return { kind: "failed" };
      await this.deps.prefs.setPassword(newPassword);
      this.update({ newPassword: "", retypePassword: "" });
      return { kind: "updated" };
    } catch {
      return { kind: "failed" };
    } finally {
      this.update({ busy: false });
    }
  }

  /**
   * Ends the server session (a cookie left behind would still open the account, say on a shared
   * computer), clears both stores and the store's lists, lets go of the push token without
   * waiting, restarts. A server that does not answer holds the logout up for a few seconds only.
   */
  async logout(): Promise<void> {
    try {
      await settledWithin(this.deps.endSession(), END_SESSION_WAIT_MS);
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
