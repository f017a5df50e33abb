import type { JsonObject } from "./json";
import type { SentCommand, ServerData } from "./ServerData";

/** Command types a device of this server understands. */
const COMMAND_TYPES = [
  "custom",
  "engineStop",
  "engineResume",
  "positionSingle",
  "positionPeriodic",
  "rebootDevice",
  "powerOff",
  "alarmArm",
  "alarmDisarm",
] as const;

export function isCommandType(type: string): boolean {
  return (COMMAND_TYPES as readonly string[]).includes(type);
}

/** What carrying out a command does to the vehicle (the simulation, for this server). */
export interface VehicleControl {
  /** Cuts (true) or restores (false) the engine; the vehicle reports at once. */
  setBlocked(deviceId: number, blocked: boolean, time: number): void;
}

export interface CommandOrigin {
  source: "api" | "rule";
  userId?: number;
  time: number;
}

/**
 * Passes commands on to devices. An online device carries them out at once; for any other one
 * the command is only recorded as queued, as a real server would keep it until the device
 * connects.
 */
export class CommandRunner {
  constructor(
    private readonly data: ServerData,
    private readonly vehicles: VehicleControl,
  ) {}

  run(deviceId: number, type: string, attributes: JsonObject, origin: CommandOrigin): SentCommand {
    const device = this.data.devices.get(deviceId);
    if (!device) throw new Error(`no device ${deviceId}`);
    const queued = device.record.status !== "online";
    const sent: SentCommand = {
      time: origin.time,
      deviceId,
      type,
      attributes: structuredClone(attributes),
      source: origin.source,
      queued,
    };
    if (typeof attributes.data === "string") sent.data = attributes.data;
    if (origin.userId !== undefined) sent.userId = origin.userId;
    this.data.sentCommands.push(sent);
    if (!queued && type === "engineStop") this.vehicles.setBlocked(deviceId, true, origin.time);
    if (!queued && type === "engineResume") this.vehicles.setBlocked(deviceId, false, origin.time);
    return sent;
  }
}
