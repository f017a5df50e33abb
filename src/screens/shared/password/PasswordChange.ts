import { User } from "../../../services/model/User";
import { SnapshotSource } from "../../../util/SnapshotSource";
import { DialogIntent } from "../../../ui/DialogIntent";

export interface PasswordChangeDeps {
  prefs: {
    getUserJson(): Promise<string | undefined>;
    getUserId(): Promise<string | undefined>;
    setPassword(value: string): Promise<void>;
  };
  updateUser(userJson: string, userId: string): Promise<{ status: number }>;
}

export type PasswordOutcome =
  | { kind: "mismatch" }
  | { kind: "empty" }
  | { kind: "updated" }
  | { kind: "failed" };

export interface PasswordChangeSnapshot {
  open: boolean;
  newPassword: string;
  retypePassword: string;
  busy: boolean;
  /** Why the last change was refused (a translation key), shown inside the dialog above its texts. */
  error: string | undefined;
}

/** The message each refused change shows inside the password dialog. */
const passwordErrors: Record<Exclude<PasswordOutcome["kind"], "updated">, string> = {
  mismatch: "passwordNotSame",
  empty: "passwordEmpty",
  failed: "passwordChangeFailed",
};

/** The password change of the account, as the account menu and the settings screen offer it. */
export class PasswordChange {
  private readonly source = new SnapshotSource<PasswordChangeSnapshot>({ open: false, newPassword: "", retypePassword: "", busy: false, error: undefined });
  readonly subscribe = this.source.subscribe;
  readonly getSnapshot = this.source.getSnapshot;

  /** The dialog opens once per tap burst; its "ok" sends one change at a time. */
  private readonly dialog = new DialogIntent();

  constructor(private readonly deps: PasswordChangeDeps) {}

  /** Opens the password dialog with no error shown, once however fast the taps come. */
  openDialog(): void {
    if (!this.dialog.open()) return;
    this.update({ open: true, error: undefined });
  }

  closeDialog(): void {
    this.dialog.closing();
    this.update({ open: false });
  }

  /** The dialog has left the screen, however it was closed. */
  dialogClosed(): void {
    this.dialog.closed();
    this.update({ open: false });
  }

  setNewPassword(newPassword: string): void {
    if (newPassword !== this.getSnapshot().newPassword) this.update({ newPassword, error: undefined });
  }

  setRetypePassword(retypePassword: string): void {
    if (retypePassword !== this.getSnapshot().retypePassword) this.update({ retypePassword, error: undefined });
  }

  /**
   * Saves the new password on the user record. Only a 200 counts as success; the stored
   * "password" follows it, so the next silent login uses the new one. An empty password is
   * refused: it would leave the account open. A refused change keeps the dialog and its texts
   * and says why inside it, and takes another "ok". A tap on "ok" while a change is on its
   * way, or after it succeeded, is not taken: undefined.
   */
  async updatePassword(): Promise<PasswordOutcome | undefined> {
    if (!this.dialog.choose()) return undefined;
    const outcome = await this.changePassword();
    if (outcome.kind !== "updated") this.dialog.allowAnotherChoice();
    this.update({ error: outcome.kind === "updated" ? undefined : passwordErrors[outcome.kind] });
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

  private update(change: Partial<PasswordChangeSnapshot>): void {
    this.source.update(change);
  }
}
