import type { RawResponse } from "../../services/api/HttpTransport";
import type { JsonObject } from "../../services/model/readers";
import { NotificationModel } from "../../services/model/NotificationModel";
import { User } from "../../services/model/User";
import { log } from "../../util/log";
import { SnapshotSource } from "../../util/SnapshotSource";

/** The event types a user can be alerted of, in the order the list shows them. */
export const alertTypes = [
  "alarm",
  "ignitionOn",
  "ignitionOff",
  "geofenceEnter",
  "geofenceExit",
  "deviceOverspeed",
  "deviceMoving",
  "deviceStopped",
  "deviceOnline",
  "deviceOffline",
  "deviceFuelDrop",
  "maintenance",
] as const;
export type AlertType = (typeof alertTypes)[number];

/** The user attribute that remembers which notification rule stands for each chosen type. */
export const ALERT_RULES_KEY = "alertNotifications";
/** Alerts reach the user in the web interface and as push messages on the phone. */
const ALERT_CHANNELS = "web,firebase";

export interface AlertSettingsApi {
  createNotificationsCommands(json: string): Promise<RawResponse>;
  deleteNotifications(id: number): Promise<RawResponse>;
  updateUser(userJson: string, userId: number): Promise<RawResponse>;
}

export interface AlertSettingsDeps {
  api: AlertSettingsApi;
  readUserJson(): Promise<string | undefined>;
  writeUserJson(json: string): Promise<void>;
}

export interface AlertSettingsSnapshot {
  open: boolean;
  /** The types ticked in the dialog. */
  chosen: ReadonlySet<AlertType>;
  status: "idle" | "saving";
  /** While saving: the steps done and all of them (one per rule created or deleted, and the user record). */
  progress: { done: number; total: number } | undefined;
}

export type SaveOutcome = "saved" | "failed" | "unchanged";

/**
 * "configureAlerts": the event types the user wants to be alerted of, kept on the server as one
 * notification rule per type (channels web and push) that applies to every device of the
 * account ("always"), so a type costs one request however many devices there are.
 * The server has no list of rules to read back, so the user record remembers the rule of each
 * type under "alertNotifications"; saving creates and links the rules of newly ticked types,
 * deletes those of unticked ones and saves the user record. A failed step keeps what the server
 * already holds and says so; saving again carries on from there.
 */
export class AlertSettings extends SnapshotSource<AlertSettingsSnapshot> {
  private rules = new Map<AlertType, number>();
  private user: User | undefined;

  constructor(private readonly deps: AlertSettingsDeps) {
    super({ open: false, chosen: new Set(), status: "idle", progress: undefined });
  }

  async open(): Promise<void> {
    this.user = await this.readUser();
    this.rules = rulesOf(this.user);
    this.update({ open: true, chosen: new Set(this.rules.keys()) });
  }

  close(): void {
    this.update({ open: false });
  }

  toggle(type: AlertType, on: boolean): void {
    const chosen = new Set(this.getSnapshot().chosen);
    if (on) chosen.add(type);
    else chosen.delete(type);
    this.update({ chosen });
  }

  async save(): Promise<SaveOutcome> {
    const user = this.user;
    if (this.getSnapshot().status === "saving") return "failed";
    if (user?.id === undefined) return "failed";
    const { chosen } = this.getSnapshot();
    const added = alertTypes.filter((type) => chosen.has(type) && !this.rules.has(type));
    const removed = [...this.rules.keys()].filter((type) => !chosen.has(type));
    if (added.length === 0 && removed.length === 0) {
      this.close();
      return "unchanged";
    }
    const total = removed.length + added.length + 1;
    let done = 0;
    const stepDone = () => this.update({ progress: { done: ++done, total } });
    this.update({ status: "saving", progress: { done, total } });
    let ok = true;
    try {
      for (const type of removed) {
        ok = (await this.removeRule(type)) && ok;
        stepDone();
      }
      for (const type of added) {
        ok = (await this.addRule(type)) && ok;
        stepDone();
      }
      ok = (await this.saveUser(user)) && ok;
      stepDone();
    } catch {
      log.note("alert settings save failed");
      ok = false;
    } finally {
      this.update({ status: "idle", progress: undefined });
    }
    if (ok) this.close();
    else this.update({ chosen: new Set(this.rules.keys()) });
    return ok ? "saved" : "failed";
  }

  /** One request: a rule with "always" reaches every device of the user, today's and later ones. */
  private async addRule(type: AlertType): Promise<boolean> {
    const rule = new NotificationModel({ attributes: {}, calendarId: 0, always: true, type, notificators: ALERT_CHANNELS, commandId: 0 });
    const answer = await this.deps.api.createNotificationsCommands(JSON.stringify(rule.toJson()));
    if (answer.status !== 200) return false;
    const created = NotificationModel.fromJson(JSON.parse(answer.body));
    if (created.id === undefined) return false;
    this.rules.set(type, created.id);
    return true;
  }

  private async removeRule(type: AlertType): Promise<boolean> {
    const id = this.rules.get(type)!;
    const status = (await this.deps.api.deleteNotifications(id)).status;
    // A rule the server no longer has is as good as deleted.
    if (status !== 204 && status !== 404) return false;
    this.rules.delete(type);
    return true;
  }

  private async saveUser(user: User): Promise<boolean> {
    const attributes: JsonObject = { ...(user.attributes ?? {}) };
    attributes[ALERT_RULES_KEY] = Object.fromEntries(this.rules);
    user.attributes = attributes;
    const json = JSON.stringify(user.toJson());
    const status = (await this.deps.api.updateUser(json, user.id!)).status;
    if (status !== 200) return false;
    await this.deps.writeUserJson(json);
    return true;
  }

  private async readUser(): Promise<User | undefined> {
    try {
      const json = await this.deps.readUserJson();
      return json === undefined ? undefined : User.fromJson(JSON.parse(json));
    } catch {
      log.note("stored user record is unreadable");
      return undefined;
    }
  }
}

/** The remembered rule of each type; anything unreadable there is left out. */
function rulesOf(user: User | undefined): Map<AlertType, number> {
  const stored = user?.attributes?.[ALERT_RULES_KEY];
  const rules = new Map<AlertType, number>();
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return rules;
  for (const type of alertTypes) {
    const id = (stored as JsonObject)[type];
    if (typeof id === "number" && Number.isInteger(id) && id > 0) rules.set(type, id);
  }
  return rules;
}
