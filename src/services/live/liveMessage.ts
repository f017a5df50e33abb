import { Device, type DeviceFields } from "../model/Device";
import { Event, type EventFields } from "../model/Event";
import { PositionModel, type PositionModelFields } from "../model/PositionModel";
import { decodeAll, readChannelMessage, type ChannelMessageKey } from "./readChannelMessage";

interface Records {
  positions: PositionModel;
  devices: Device;
  events: Event;
}

interface Fields {
  positions: PositionModelFields;
  devices: DeviceFields;
  events: EventFields;
}

type MessageOf<R extends Record<ChannelMessageKey, unknown>> = {
  [K in ChannelMessageKey]: {
    readonly key: K;
    /** The well-shaped elements in order; undefined when the value was no list or none could be read. */
    readonly records: readonly R[K][] | undefined;
  };
}[ChannelMessageKey];

/** One kind of record of a channel message, read and decoded: what the live updates act on. */
export type LiveMessage = MessageOf<Records>;

/**
 * A `LiveMessage` as it crosses from the channel's worker to the page: the same records as
 * plain field objects (a posted message keeps an object's own fields, not its class).
 */
export type PostedLiveMessage = MessageOf<Fields>;

/**
 * Every part of a channel message, in the order they are applied (see `readChannelMessage`),
 * with its records decoded (a malformed element is dropped with a note in the log); nothing for
 * text that isn't a message of a known kind.
 */
export function readLiveMessage(text: string): LiveMessage[] {
  return readPostedMessage(text).map(revivePostedMessage);
}

/**
 * A channel message as its worker reads it: the records checked and left as their fields,
 * since a posted message keeps an object's own fields and not its class. The page makes each
 * record once, from these fields (`revivePostedMessage`).
 */
export function readPostedMessage(text: string): PostedLiveMessage[] {
  return readChannelMessage(text).map(({ key, value }): PostedLiveMessage => {
    switch (key) {
      case "positions":
        return { key, records: decodeAll(value, (json) => PositionModel.fieldsFromJson(json)) };
      case "devices":
        return { key, records: decodeAll(value, (json) => Device.fieldsFromJson(json)) };
      case "events":
        return { key, records: decodeAll(value, (json) => Event.fieldsFromJson(json)) };
    }
  });
}

/** The posted message with its records made into the app's records, fields as they were. */
export function revivePostedMessage(message: PostedLiveMessage): LiveMessage {
  switch (message.key) {
    case "positions":
      return { ...message, records: message.records?.map((fields) => new PositionModel(fields)) };
    case "devices":
      return { ...message, records: message.records?.map((fields) => new Device(fields)) };
    case "events":
      return { ...message, records: message.records?.map((fields) => new Event(fields)) };
  }
}
