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
}

export interface LoginDeps {
  login(email: string, password: string): Promise<{ status: number; body: string } | null>;
  prefs: {
    getLanguage(): Promise<string | undefined>;
    setLanguage(code: string): Promise<void>;
    setUsername(value: string): Promise<void>;
    setUserId(value: string): Promise<void>;
    setUserJson(value: string): Promise<void>;
  };
  currentLanguageCode(): Code;
  setLanguage(code: Code): Promise<void>;
  initPush(): void;
  updateUserInfo(user: User): void;
  openHome(): void;
  showLoginFailed(): void;
  restart(): void;
}

export class LoginController {
  private readonly source = new SnapshotSource<LoginSnapshot>({
    email: "",
    password: "",
    passwordVisible: false,
    languageLabel: "Português",
    busy: false,
  });
  readonly subscribe = this.source.subscribe;
  readonly getSnapshot = this.source.getSnapshot;
  private disposed = false;

  constructor(private readonly deps: LoginDeps) {}

  start(): void {
    this.deps.initPush();
    this.update({ passwordVisible: false });
    void this.checkPreference();
  }

  dispose(): void {
    this.disposed = true;
    this.source.clear();
  }

  async checkPreference(): Promise<void> {
    const stored = await this.deps.prefs.getLanguage();
    const label = LANGUAGES.find((l) => l.code === stored)?.label ?? "Português";
    this.update({ languageLabel: label });
    await this.deps.setLanguage(this.deps.currentLanguageCode());
  }

  setEmail(email: string): void {
    this.update({ email });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  togglePasswordVisible(): void {
    this.update({ passwordVisible: !this.getSnapshot().passwordVisible });
  }

  /** Sends the two fields exactly as typed. */
  async loginPressed(): Promise<void> {
    if (this.getSnapshot().busy) return;
    const { email, password } = this.getSnapshot();
    this.update({ busy: true });
    let response: { status: number; body: string } | null;
    try {
      response = await this.deps.login(email, password);
    } finally {
      this.update({ busy: false });
    }
    if (this.disposed || response === null) return;
    if (response.status === 401) {
      this.deps.showLoginFailed();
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
    const { prefs } = this.deps;
    // The password is already stored: `API.login` keeps it on every 200.
    await prefs.setUsername(email);
    await prefs.setUserId(String(user.id));
    await prefs.setUserJson(response.body);
    this.deps.updateUserInfo(user);
    this.deps.openHome();
  }

  /** A new language restarts the app, which shows the login screen again in it. */
  async chooseLanguage(label: LanguageLabel): Promise<void> {
    const entry = LANGUAGES.find((l) => l.label === label);
    if (!entry) return;
    this.update({ languageLabel: label });
    await this.deps.prefs.setLanguage(entry.code);
    await this.deps.setLanguage(entry.code);
    this.deps.restart();
  }

  private update(change: Partial<LoginSnapshot>): void {
    if (!this.disposed) this.source.update(change);
  }
}
