import { randomUUID } from "node:crypto";
import type { Area } from "./area";
import { parseArea } from "./area";
import { Changes } from "./Changes";
import { cloneJson, type Json, type JsonObject } from "./json";
import { hashPassword, verifyPassword, type PasswordHash } from "./password";
import { DEVICE_FIELDS, fullRecord, USER_FIELDS, type Position, type TrackerEvent } from "./records";
import { formatServerTime } from "./time";
import { countBefore, insertByTime, sliceByTime } from "./timeSorted";

export interface UserEntry {
  id: number;
  /** The 50-key record; "password" is always null here. */
  record: JsonObject;
  password: PasswordHash;
  deviceIds: Set<number>;
}

export interface DeviceEntry {
  id: number;
  /** The 40-key record. */
  record: JsonObject;
  userIds: Set<number>;
  latest?: Position;
  /** Recorded positions in time order (the latest included while history is recorded). */
  history: Position[];
  /** Events in time order. */
  events: TrackerEvent[];
  /** Geofences the device was inside at its latest position (kept by the rule engine). */
  insideGeofences: Set<number>;
}

export interface OwnedEntry {
  id: number;
  ownerId: number;
  record: JsonObject;
}

export interface GeofenceEntry extends OwnedEntry {
  area: Area;
}

export type LinkKind = "geofence" | "notification" | "command";

/** A command the server passed on to a device (sent by a client, or run by a rule). */
export interface SentCommand {
  time: number;
  deviceId: number;
  type: string;
  attributes: JsonObject;
  /** The text of a "custom" command. */
  data?: string;
  /** The user who sent it; absent for a rule. */
  userId?: number;
  source: "api" | "rule";
  /** True when the device was not online: it waits for the device to connect. */
  queued: boolean;
}

export interface NewUser {
  email: string;
  password: string;
  name?: string;
  /** Any other keys of the user record. */
  [key: string]: Json | undefined;
}

export interface NewDevice {
  name: string;
  /** Any other keys of the device record. */
  [key: string]: Json | undefined;
}

/** Everything the stand-in server knows, in memory. Records handed out are copies. */
export class ServerData {
  readonly changes = new Changes();
  readonly users = new Map<number, UserEntry>();
  readonly devices = new Map<number, DeviceEntry>();
  readonly geofences = new Map<number, GeofenceEntry>();
  readonly savedCommands = new Map<number, OwnedEntry>();
  readonly notifications = new Map<number, OwnedEntry>();
  readonly sentCommands: SentCommand[] = [];
  /** The account of the demo, set up at start. */
  demoUserId = 0;
  /** Whether positions are kept beyond the latest one of each device. */
  recordHistory = true;

  private readonly positionIndex = new Map<number, Position>();
  private readonly uniqueIds = new Map<string, number>();
  /** Hashed against when an e-mail is unknown. */
  private decoy?: PasswordHash;
  private readonly eventIndex = new Map<number, TrackerEvent>();
  private readonly links: Record<LinkKind, Map<number, Set<number>>> = {
    geofence: new Map(),
    notification: new Map(),
    command: new Map(),
  };
  private readonly ids = { user: 0, device: 0, position: 0, event: 0, geofence: 0, command: 0, notification: 0 };

  // ---- users

  addUser(input: NewUser): JsonObject {
    const email = input.email.trim();
    if (this.findUserByEmail(email)) throw new Error(`a user with the e-mail ${email} exists`);
    const id = ++this.ids.user;
    const given: JsonObject = {};
    for (const [key, value] of Object.entries(input)) if (value !== undefined) given[key] = value;
    const record = fullRecord(USER_FIELDS, {
      ...defaultUser(id, email, input.name ?? email.split("@")[0]),
      ...given,
      id,
      email,
      password: null,
    });
    this.users.set(id, { id, record, password: hashPassword(input.password), deviceIds: new Set() });
    return cloneJson(record);
  }

  userRecord(id: number): JsonObject | undefined {
    const user = this.users.get(id);
    return user && cloneJson(user.record);
  }

  findUserByEmail(email: string): UserEntry | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) {
      if (String(user.record.email).toLowerCase() === wanted) return user;
    }
    return undefined;
  }

  /**
   * The id of the user with these credentials. An unknown e-mail costs the same hashing as a
   * known one, so the answer's timing does not tell which accounts exist.
   */
  async checkCredentials(email: string, password: string): Promise<number | undefined> {
    const user = this.findUserByEmail(email);
    const matches = await verifyPassword(password, user?.password ?? (this.decoy ??= hashPassword(randomUUID())));
    return user && matches && user.record.disabled !== true ? user.id : undefined;
  }


  setPassword(userId: number, password: string): void {
    const user = this.users.get(userId);
    if (user) user.password = hashPassword(password);
  }

  // ---- devices

  addDevice(input: NewDevice, options: { userId?: number } = {}): JsonObject {
    if (typeof input.uniqueId === "string" && this.deviceByUniqueId(input.uniqueId)) {
      throw new Error(`a device with the unique id ${input.uniqueId} exists`);
    }
    const id = ++this.ids.device;
    const given: JsonObject = {};
    for (const [key, value] of Object.entries(input)) if (value !== undefined) given[key] = value;
    const record = fullRecord(DEVICE_FIELDS, {
      attributes: {},
      groupId: 0,
      calendarId: 0,
      uniqueId: String(860000000000000 + id),
      status: "offline",
      disabled: false,
      ...given,
      id,
      positionId: null,
    });
    this.uniqueIds.set(String(record.uniqueId), id);
    this.devices.set(id, {
      id,
      record,
      userIds: new Set(),
      history: [],
      events: [],
      insideGeofences: new Set(),
    });
    if (options.userId !== undefined) this.linkDeviceToUser(options.userId, id);
    return cloneJson(record);
  }

  deviceByUniqueId(uniqueId: string): DeviceEntry | undefined {
    const id = this.uniqueIds.get(uniqueId);
    return id === undefined ? undefined : this.devices.get(id);
  }

  linkDeviceToUser(userId: number, deviceId: number): void {
    const user = this.users.get(userId);
    const device = this.devices.get(deviceId);
    if (!user || !device) throw new Error(`no user ${userId} or no device ${deviceId}`);
    user.deviceIds.add(deviceId);
    device.userIds.add(userId);
  }

  deviceRecord(id: number): JsonObject | undefined {
    const device = this.devices.get(id);
    return device && cloneJson(device.record);
  }

  canAccessDevice(userId: number, deviceId: number): boolean {
    return this.devices.get(deviceId)?.userIds.has(userId) === true;
  }

  devicesOf(userId: number): DeviceEntry[] {
    const ids = [...(this.users.get(userId)?.deviceIds ?? [])].sort((a, b) => a - b);
    return ids.map((id) => this.devices.get(id)).filter((d): d is DeviceEntry => d !== undefined);
  }

  /** Replaces a device record and tells the live channel. */
  saveDevice(id: number, record: JsonObject): void {
    const device = this.devices.get(id);
    if (!device) return;
    this.uniqueIds.delete(String(device.record.uniqueId));
    this.uniqueIds.set(String(record.uniqueId), id);
    device.record = record;
    this.changes.emit("device", id);
  }

  setDeviceStatus(id: number, status: string, time: number): boolean {
    const device = this.devices.get(id);
    if (!device || device.record.status === status) return false;
    device.record.status = status;
    device.record.lastUpdate = formatServerTime(time);
    this.changes.emit("device", id);
    return true;
  }

  // ---- positions

  nextPositionId(): number {
    return ++this.ids.position;
  }

  /** Keeps a new position as the device's latest (and in its history) and updates the device. */
  storePosition(p: Position): void {
    const device = this.devices.get(p.deviceId);
    if (!device) throw new Error(`no device ${p.deviceId}`);
    if (device.latest && !this.recordHistory) this.positionIndex.delete(device.latest.id);
    if (this.recordHistory) insertByTime(device.history, p, (x) => x.fixTime);
    if (!device.latest || p.fixTime >= device.latest.fixTime) {
      device.latest = p;
      device.record.positionId = p.id;
      device.record.lastUpdate = formatServerTime(p.serverTime);
    }
    this.positionIndex.set(p.id, p);
  }

  latestPosition(deviceId: number): Position | undefined {
    return this.devices.get(deviceId)?.latest;
  }

  positionById(id: number): Position | undefined {
    return this.positionIndex.get(id);
  }

  /** Positions with a fix time in [from, to], in time order. */
  positionsBetween(deviceId: number, from: number, to: number): Position[] {
    const history = this.devices.get(deviceId)?.history ?? [];
    return sliceByTime(history, from, to, (p) => p.fixTime);
  }

  // ---- events

  addEvent(event: Omit<TrackerEvent, "id">): TrackerEvent {
    const device = this.devices.get(event.deviceId);
    if (!device) throw new Error(`no device ${event.deviceId}`);
    const stored: TrackerEvent = { id: ++this.ids.event, ...event };
    insertByTime(device.events, stored, (e) => e.eventTime);
    this.eventIndex.set(stored.id, stored);
    return stored;
  }

  eventById(id: number): TrackerEvent | undefined {
    return this.eventIndex.get(id);
  }

  eventsBetween(deviceId: number, from: number, to: number): TrackerEvent[] {
    return sliceByTime(this.devices.get(deviceId)?.events ?? [], from, to, (e) => e.eventTime);
  }

  /** Forgets positions and events older than the given time (the latest position stays). */
  forgetBefore(time: number): void {
    for (const device of this.devices.values()) {
      const oldPositions = countBefore(device.history, time, (p) => p.fixTime);
      for (const p of device.history.splice(0, oldPositions)) if (p !== device.latest) this.positionIndex.delete(p.id);
      const oldEvents = countBefore(device.events, time, (e) => e.eventTime);
      for (const e of device.events.splice(0, oldEvents)) this.eventIndex.delete(e.id);
    }
  }

  // ---- geofences, saved commands, notifications

  /** Stores a geofence whose area text has been checked. */
  addGeofence(ownerId: number, record: JsonObject): JsonObject {
    const area = parseArea(String(record.area));
    if (!area) throw new Error("unreadable area");
    const id = ++this.ids.geofence;
    const stored = { ...cloneJson(record), id };
    this.geofences.set(id, { id, ownerId, record: stored, area });
    return cloneJson(stored);
  }

  geofencesOf(userId: number): GeofenceEntry[] {
    return [...this.geofences.values()].filter((g) => g.ownerId === userId);
  }

  addSavedCommand(ownerId: number, record: JsonObject): JsonObject {
    const id = ++this.ids.command;
    const stored = { ...cloneJson(record), id };
    this.savedCommands.set(id, { id, ownerId, record: stored });
    return cloneJson(stored);
  }

  addNotification(ownerId: number, record: JsonObject): JsonObject {
    const id = ++this.ids.notification;
    const stored = { ...cloneJson(record), id };
    this.notifications.set(id, { id, ownerId, record: stored });
    return cloneJson(stored);
  }

  /** Removes a geofence, saved command or notification together with its links to devices. */
  remove(kind: LinkKind, id: number): boolean {
    const table = kind === "geofence" ? this.geofences : kind === "command" ? this.savedCommands : this.notifications;
    if (!table.delete(id)) return false;
    for (const [deviceId, linked] of this.links[kind]) {
      linked.delete(id);
      if (kind === "geofence") this.devices.get(deviceId)?.insideGeofences.delete(id);
    }
    return true;
  }

  // ---- links between devices and geofences, notifications, saved commands

  /** False when the link already exists. */
  link(kind: LinkKind, deviceId: number, objectId: number): boolean {
    let linked = this.links[kind].get(deviceId);
    if (!linked) this.links[kind].set(deviceId, (linked = new Set()));
    if (linked.has(objectId)) return false;
    linked.add(objectId);
    return true;
  }

  /** False when there was no such link. */
  unlink(kind: LinkKind, deviceId: number, objectId: number): boolean {
    const removed = this.links[kind].get(deviceId)?.delete(objectId) === true;
    if (removed && kind === "geofence") this.devices.get(deviceId)?.insideGeofences.delete(objectId);
    return removed;
  }

  linked(kind: LinkKind, deviceId: number): number[] {
    return [...(this.links[kind].get(deviceId) ?? [])].sort((a, b) => a - b);
  }

  isLinked(kind: LinkKind, deviceId: number, objectId: number): boolean {
    return this.links[kind].get(deviceId)?.has(objectId) === true;
  }
}

function defaultUser(id: number, email: string, name: string): JsonObject {
  return {
    attributes: {},
    name,
    documentType: "CPF",
    coin: "BRL",
    amount: 0,
    login: email.split("@")[0],
    readonly: false,
    administrator: false,
    map: "osm",
    latitude: -23.5505,
    longitude: -46.6333,
    zoom: 12,
    twelveHourFormat: false,
    coordinateFormat: "dd",
    disabled: false,
    deviceLimit: -1,
    userLimit: 0,
    deviceReadonly: false,
    limitCommands: false,
    disableReports: false,
    fixedEmail: false,
    poiLayer: "",
    userComments: `Conta ${id}`,
  };
}
