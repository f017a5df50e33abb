import type { CommandRunner } from "./CommandRunner";
import { isJsonObject } from "./json";
import type { TrackerEvent } from "./records";
import type { ServerData } from "./ServerData";

/**
 * Acts on notification rules: a rule of an event's type that applies to the event's device,
 * lists the "command" channel and names a saved command (an id other than 0) runs that command
 * on the device. A rule without either only notifies: it never moves the vehicle.
 */
export class RuleEngine {
  constructor(
    private readonly data: ServerData,
    private readonly commands: CommandRunner,
  ) {
    data.changes.on("events", (events) => events.forEach((event) => this.handle(event)));
  }

  private handle(event: TrackerEvent): void {
    for (const rule of this.data.notifications.values()) {
      const record = rule.record;
      if (record.type !== event.type) continue;
      const applies =
        this.data.isLinked("notification", event.deviceId, rule.id) ||
        (record.always === true && this.data.canAccessDevice(rule.ownerId, event.deviceId));
      if (!applies) continue;
      const channels = String(record.notificators ?? "")
        .split(",")
        .map((channel) => channel.trim());
      const commandId = record.commandId;
      if (!channels.includes("command") || typeof commandId !== "number" || commandId <= 0) continue;
      const saved = this.data.savedCommands.get(commandId);
      if (!saved || saved.ownerId !== rule.ownerId || typeof saved.record.type !== "string") continue;
      const attributes = isJsonObject(saved.record.attributes) ? saved.record.attributes : {};
      this.commands.run(event.deviceId, saved.record.type, attributes, { source: "rule", time: event.eventTime });
    }
  }
}
