import type { LoginReason } from "../../services/loginNotice";
import { User } from "../../services/model/User";
import { SnapshotSource } from "../../util/SnapshotSource";
import { LANGUAGES, type Code, type LanguageLabel } from "../../i18n/languages";


export interface LoginSnapshot {
  email: string;
  password: string;
  passwordVisible: boolean;
  languageLabel: LanguageLabel;
  /** A login request is out: the button shows it and sends no second one. */
  busy: boolean;
  /** What the screen tells the user above the fields, if anything. */
  notice: LoginNotice | undefined;
}

export type LoginNotice =
  | { kind: "sessionEnded" }
  | { kind: "unreachable" }
  /** `retryAt`: epoch ms from the server's Retry-After; absent when it named no time. */
  | { kind: "tooManyAttempts"; retryAt?: number }
  | { kind: "emptyFields"; email: boolean; password: boolean }
  /** The e-mail has no "@": no server account can have it. */
  | { kind: "invalidEmail" };

export interface LoginAnswer {
  status: number;
  body: string;
  retryAfter?: string | null;
}

export interface LoginDeps {
  login(email: string, password: string): Promise<LoginAnswer | null>;
  prefs: {
    getLanguage(): Promise<string | undefined>;
    /** The e-mail of the last login, kept until a logout. */
    getEmail(): Promise<string | undefined>;
    getUsername(): Promise<string | undefined>;
    setLanguage(code: string): Promise<void>;
    setUsername(value: string): Promise<void>;
    setUserId(value: string): Promise<void>;
    setUserJson(value: string): Promise<void>;
  };
  currentLanguageCode(): Code;
  setLanguage(code: Code): Promise<void>;
  initPush(): void;
  updateUserInfo(user: User): void;
  /** Sends at once for what the home screen shows first (its devices, live channel, events). */
  startHome(): void;
  openHome(): void;
  showLoginFailed(): void;
  /** Takes the "loginFailed" snack bar away, so that only the newest message of the login shows. */
  hideLoginFailed(): void;
  restart(): void;
  /** Keeps the typed e-mail over the restart that a language change makes, until a login is sent. */
  typedEmail: { keep(email: string): void; kept(): string | undefined; clear(): void };
  /** Why this screen is shown, handed over by the screen before it. */
  reason: LoginReason | undefined;
  /** The reason has been told and a login is on its way: the next visit starts plain. */
  clearReason(): void;
  now(): number;
}

export class LoginController {
  private readonly source = new SnapshotSource<LoginSnapshot>({
    email: "",
    password: "",
    passwordVisible: false,
    languageLabel: "Português",
    busy: false,
    notice: undefined,
  });
  readonly subscribe = this.source.subscribe;
  readonly getSnapshot = this.source.getSnapshot;
  private disposed = false;

  constructor(private readonly deps: LoginDeps) {}

  start(): void {
    this.deps.initPush();
    const { reason } = this.deps;
    const kept = this.deps.typedEmail.kept();
    this.update({ passwordVisible: false, notice: reason === undefined ? undefined : { kind: reason }, ...(kept === undefined ? {} : { email: kept }) });
    void this.checkPreference();
    if (kept === undefined) void this.fillInStoredEmail();
  }

  dispose(): void {
    this.disposed = true;
    this.source.clear();
  }

  /** The e-mail of the session that ended, so only the password is to be typed again. */
  private async fillInStoredEmail(): Promise<void> {
    const email = (await this.deps.prefs.getEmail()) ?? (await this.deps.prefs.getUsername());
    if (email !== undefined && this.getSnapshot().email === "") this.update({ email });
  }

  /**
   * Reads the stored "language" preference for the language list's label ("Português" when none
   * was chosen), then puts the translations in the language the app runs in.
   */
  async checkPreference(): Promise<void> {
    const stored = await this.deps.prefs.getLanguage();
    const label = LANGUAGES.find((l) => l.code === stored)?.label ?? "Português";
    this.update({ languageLabel: label });
    await this.deps.setLanguage(this.deps.currentLanguageCode());
  }

  setEmail(email: string): void {
    const notice = this.getSnapshot().notice;
    // The message about a missing "@" goes as soon as the e-mail has one.
    const fixed = notice?.kind === "invalidEmail" && email.includes("@");
    this.update({ email, notice: fixed ? undefined : this.withFieldFilled("email", email) });
  }

  setPassword(password: string): void {
    this.update({ password, notice: this.withFieldFilled("password", password) });
  }

  /** Typing into a field that was refused as empty takes that field out of the message. */
  private withFieldFilled(field: "email" | "password", text: string): LoginNotice | undefined {
    const notice = this.getSnapshot().notice;
    const empty = field === "email" ? text.trim() === "" : text === "";
    if (notice?.kind !== "emptyFields" || empty) return notice;
    const rest = { ...notice, [field]: false };
    return rest.email || rest.password ? rest : undefined;
  }

  togglePasswordVisible(): void {
    this.update({ passwordVisible: !this.getSnapshot().passwordVisible });
  }

  /**
   * Sends the two fields exactly as typed; an empty one (blanks only, for the e-mail) or an
   * e-mail without "@" is refused here with a message, as the server could only refuse it too.
   */
  async loginPressed(): Promise<void> {
    if (this.getSnapshot().busy) return;
    const { email, password } = this.getSnapshot();
    const missing = { email: email.trim() === "", password: password === "" };
    if (missing.email || missing.password) {
      this.tell({ kind: "emptyFields", ...missing });
      return;
    }
    if (!email.includes("@")) {
      this.tell({ kind: "invalidEmail" });
      return;
    }
    this.deps.clearReason();
    this.deps.typedEmail.clear();
    this.update({ busy: true });
    let response: LoginAnswer | null;
    try {
      response = await this.deps.login(email, password);
    } finally {
      this.update({ busy: false });
    }
    if (this.disposed) return;
    if (response === null) {
      this.tell({ kind: "unreachable" });
      return;
    }
    if (response.status === 401) {
      this.update({ notice: undefined });
      this.deps.hideLoginFailed();
      this.deps.showLoginFailed();
      return;
    }
    if (response.status === 429) {
      const retryAt = retryTime(response.retryAfter, this.deps.now());
      this.tell(retryAt === undefined ? { kind: "tooManyAttempts" } : { kind: "tooManyAttempts", retryAt });
      return;
    }
    if (response.status !== 200) return;
    let user: User;
    try {
      user = User.fromJson(JSON.parse(response.body));
    } catch {
      // A 200 whose body is no user record is no login: nothing is stored.
      return;
    }
    // The session is open: the home screen's data need not wait for the preferences or its code.
    this.deps.startHome();
    const { prefs } = this.deps;
    // The password is already stored: `API.login` keeps it on every 200.
    await Promise.all([prefs.setUsername(email), prefs.setUserId(String(user.id)), prefs.setUserJson(response.body)]);
    this.deps.updateUserInfo(user);
    this.deps.openHome();
  }

  /** A new language restarts the app, which shows the login screen again in it. */
  async chooseLanguage(label: LanguageLabel): Promise<void> {
    const entry = LANGUAGES.find((l) => l.label === label);
    if (!entry) return;
    this.update({ languageLabel: label });
    this.deps.typedEmail.keep(this.getSnapshot().email);
    await this.deps.prefs.setLanguage(entry.code);
    await this.deps.setLanguage(entry.code);
    this.deps.restart();
  }

  /** A new message of the login replaces whatever the last one said, in the line or in a snack bar. */
  private tell(notice: LoginNotice): void {
    this.deps.hideLoginFailed();
    this.update({ notice });
  }

  private update(change: Partial<LoginSnapshot>): void {
    if (!this.disposed) this.source.update(change);
  }
}

/** When a refused login may be tried again, from a Retry-After of seconds or an HTTP date. */
export function retryTime(retryAfter: string | null | undefined, now: number): number | undefined {
  const text = retryAfter?.trim();
  if (!text) return undefined;
  if (/^\d+$/.test(text)) return now + Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isFinite(date) && /[a-z]/i.test(text) ? Math.max(date, now) : undefined;
}
