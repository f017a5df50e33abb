/*
 * Checks how the record decoders treat bad server data: what they refuse, what they keep, and what
 * the map may place. Fixtures are JSON text, parsed and handed to the `fromJson` methods, either
 * one record at a time or through `decodeList`, `readChannelMessage` and `decodeAll`, which drop a
 * malformed element and keep its neighbours. A refusal has to be a `DecodeError`; the drops are
 * observed through `notes`, refilled for each test. The last group feeds seeded pseudo-random
 * values to the decoders it finds in the folder, so a failure there repeats on the next run.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { keepLog } from "../../../tests/support/keptLog";
import { decodeAll, readChannelMessage } from "../live/readChannelMessage";
import { Device } from "./Device";
import { Event } from "./Event";
import { GeofenceModel } from "./GeofenceModel";
import { hasPlaceableLocation, PositionModel } from "./PositionModel";
import { DecodeError, decodeList } from "./readers";
import { User } from "./User";

// Records as the server's JSON text would bring them: JSON.parse is what turns 1e999 into
// Infinity and 9007199254740993 into a rounded double, so the fixtures go through it.
const parsed = (text: string): unknown => JSON.parse(text);

let notes: string[] = [];
// A new array for each test, because some tests compare `notes` as a whole and a line left by an
// earlier test would fail them.
beforeEach(() => {
  notes = [];
  keepLog(notes);
});

/**
 * Hands the error back so that the caller can look at its `key`. Any other error is rethrown and
 * fails the test under its own message. The final throw stands outside the `try`, so the `catch`
 * cannot take it for the decoder's error.
 */
function refusal(decode: () => unknown): DecodeError {
  try {
    decode();
  } catch (error) {
    if (error instanceof DecodeError) return error;
    throw error;
  }
  throw new Error("expected the record to be refused");
}

describe("hostile values refused by the decoders", () => {
  it.each<[string, () => unknown, string]>([
    ["a latitude of 1e999", () => PositionModel.fromJson(parsed('{"deviceId":1,"latitude":1e999,"longitude":2}')), "latitude"],
    ["an infinite longitude", () => PositionModel.fromJson(parsed('{"deviceId":1,"latitude":1,"longitude":-1e999}')), "longitude"],
    ["an infinite speed", () => PositionModel.fromJson(parsed('{"deviceId":1,"speed":1e400}')), "speed"],
    ["a device id above 2^53", () => Device.fromJson(parsed('{"id":9007199254740993,"name":"a"}')), "id"],
    ["a position's device id above 2^53", () => PositionModel.fromJson(parsed('{"deviceId":18014398509481984}')), "deviceId"],
    ["an event id of 2^53", () => Event.fromJson(parsed('{"id":9007199254740992}')), "id"],
    ["a geofence id of -1e20", () => GeofenceModel.fromJson(parsed('{"id":-1e20,"area":"CIRCLE (1 2, 3)"}')), "id"],
    ["a user's id of 1e999", () => User.fromJson(parsed('{"id":1e999,"zoom":3}')), "id"],
    ["a user's id of 1e308", () => User.fromJson(parsed('{"id":1e308,"latitude":1}')), "id"],
  ])("%s", (_name, decode, key) => {
    const error = refusal(decode);
    // The key ties the refusal to the bad field; a record refused over some other field would
    // otherwise pass.
    expect(error.key).toBe(key);
  });

  it("the largest safe id still decodes, and two ids beyond it can no longer read as one", () => {
    expect(Device.fromJson(parsed('{"id":9007199254740991}')).id).toBe(Number.MAX_SAFE_INTEGER);
    // The first two ids both parse to 9007199254740992, one above the largest safe integer, so
    // accepting them would give two devices the same id. Both are dropped and only 5 is left.
    const list = decodeList(parsed('[{"id":9007199254740992},{"id":9007199254740993},{"id":5}]'), Device.fromJson, "getDevices");
    expect(list.map((device) => device.id)).toEqual([5]);
  });

  it("a __proto__ key in the server's JSON pollutes nothing", () => {
    const device = Device.fromJson(parsed('{"id":1,"__proto__":{"polluted":true},"attributes":{"__proto__":{"polluted":true}}}'));
    expect(({} as Record<string, unknown>)["polluted"]).toBeUndefined();
    // Had the nested "__proto__" been copied by plain assignment, it would have replaced the
    // prototype and vanished from the keys. Here the prototype is the ordinary one and the name is
    // an own key.
    expect(Object.getPrototypeOf(device.attributes)).toBe(Object.prototype);
    expect(Object.keys(device.attributes!)).toEqual(["__proto__"]);
  });
});

describe("positions the map cannot place are kept as records", () => {
  it.each<[string, string, boolean]>([
    ["no coordinates", '{"deviceId":1}', false],
    ["a latitude only", '{"deviceId":1,"latitude":3}', false],
    ["a longitude only", '{"deviceId":1,"longitude":3}', false],
    ["a latitude of 95", '{"deviceId":1,"latitude":95,"longitude":3}', false],
    ["a latitude of -90.0001", '{"deviceId":1,"latitude":-90.0001,"longitude":3}', false],
    ["a longitude of 361", '{"deviceId":1,"latitude":1,"longitude":361}', false],
    ["a longitude of -181", '{"deviceId":1,"latitude":1,"longitude":-181}', false],
    ["the poles and the date line", '{"deviceId":1,"latitude":-90,"longitude":180}', true],
    ["a longitude of 190 (0..360 convention)", '{"deviceId":1,"latitude":10,"longitude":190}', true],
    ["São Paulo", '{"deviceId":1,"latitude":-23.55,"longitude":-46.63,"address":"Sé"}', true],
  ])("%s", (_name, text, placeable) => {
    const position = PositionModel.fromJson(parsed(text));
    expect(position.deviceId).toBe(1);
    expect(hasPlaceableLocation(position)).toBe(placeable);
    // `location` throws when a coordinate is absent, so it is read only for the placeable rows.
    if (placeable) expect(position.placeableLocation).toEqual(position.location);
    else expect(position.placeableLocation).toBeNull();
  });

  it("a longitude past 180 is wrapped into range, not dropped", () => {
    // 190 passes the -180..360 check, then `location` wraps it: 190 - 360 = -170.
    expect(PositionModel.fromJson(parsed('{"deviceId":1,"latitude":10,"longitude":190}')).placeableLocation).toEqual({
      latitude: 10,
      longitude: -170,
    });
  });
});

describe("lists with one malformed element keep the good ones", () => {
  // Returns JSON text, not an object, so it can be spliced into a larger message before parsing.
  const good = (id: number) => `{"deviceId":${id},"latitude":-23.5,"longitude":-46.6}`;

  it("a device list with one device of the wrong shape keeps the others in order, with a note", () => {
    const devices = decodeList(parsed('[{"id":1,"name":"a"},{"id":"2","name":"b"},{"id":3,"name":"c"}]'), Device.fromJson, "getDevices");
    expect(devices.map((device) => device.name)).toEqual(["a", "c"]);
    // The "2" is refused because an "int" field takes no numeric string. The note is matched
    // exactly, so rewording the log or the error means changing this line too.
    expect(notes).toEqual(['getDevices: dropped 1 of 3 malformed (Device: "id" must be an integer, got string)']);
  });

  it("a first snapshot of four good positions and one bad one on the channel keeps the four", () => {
    const message = readChannelMessage(`{"positions":[${good(1)},${good(2)},{"deviceId":3,"latitude":"north"},${good(4)},${good(5)}]}`);
    const positions = decodeAll(message[0].value, PositionModel.fromJson);
    expect(positions?.map((position) => position.deviceId)).toEqual([1, 2, 4, 5]);
    expect(notes).toHaveLength(1);
    expect(notes[0]).toContain('"latitude" must be a finite number, got string');
  });

  it.each([
    ["a single malformed position", '{"positions":[{"deviceId":1,"latitude":1e999}]}'],
    ["a single malformed device", '{"devices":[{"id":true}]}'],
    ["events that are all malformed", '{"events":[{"id":1.5},"text",null]}'],
    ["positions that are not a list", '{"positions":{"deviceId":1}}'],
  ])("%s gives nothing to act on", (_name, text) => {
    const [message] = readChannelMessage(text);
    // A value with nothing usable in it gives undefined, which callers can tell from the empty
    // array that an empty list gives in the next test.
    expect(decodeAll(message.value, (json) => (message.key === "devices" ? Device.fromJson(json) : message.key === "events" ? Event.fromJson(json) : PositionModel.fromJson(json)))).toBeUndefined();
  });

  it("an empty list is still a list", () => {
    expect(decodeAll([], PositionModel.fromJson)).toEqual([]);
  });

  it("a position without coordinates is not malformed: it stays in the list", () => {
    const positions = decodeList(parsed(`[${good(1)},{"deviceId":2,"address":"garage"}]`), PositionModel.fromJson);
    expect(positions.map((position) => [position.deviceId, hasPlaceableLocation(position)])).toEqual([
      [1, true],
      [2, false],
    ]);
    // A dropped element would have left a note, so none may appear here.
    expect(notes).toEqual([]);
  });

  it("a 10,000-character device name is a name like any other", () => {
    const name = "x".repeat(10_000);
    expect(Device.fromJson({ id: 1, name }).name).toBe(name);
  });
});

describe("fuzzed values into every decoder", () => {
  // A small deterministic generator (xorshift): the same values on every run.
  function generator(seed: number) {
    // The shifts work on 32-bit integers, and `>>> 0` makes the result unsigned before the
    // division brings it into 0 (inclusive) to 1 (exclusive). The seed must not be 0, since
    // xorshift would then return 0 forever.
    let state = seed;
    const next = () => {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      return (state >>> 0) / 2 ** 32;
    };
    const keys = ["id", "deviceId", "latitude", "longitude", "name", "attributes", "area", "type", "speed", "course", "__proto__", "constructor", "positionId", "zoom"];
    const leaf = (): unknown => {
      // Picks 7, 8 and 9 have no branch of their own and fall through to the last line, which
      // gives one of the key names as a string.
      const pick = Math.floor(next() * 10);
      if (pick === 0) return null;
      if (pick === 1) return next() < 0.5;
      if (pick === 2) return Math.floor(next() * 1e6);
      if (pick === 3) return (next() - 0.5) * 1e3;
      if (pick === 4) return [Infinity, -Infinity, NaN, 2 ** 53, -(2 ** 60), 1e308, -0][Math.floor(next() * 7)];
      if (pick === 5) return "x".repeat(Math.floor(next() * 20));
      if (pick === 6) return "CIRCLE (" + "9".repeat(Math.floor(next() * 200));
      return keys[Math.floor(next() * keys.length)];
    };
    const value = (depth: number): unknown => {
      // Below depth 3 only leaves are made, which ends the recursion.
      if (depth > 3 || next() < 0.4) return leaf();
      if (next() < 0.3) return Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1));
      const object: Record<string, unknown> = {};
      for (let i = Math.floor(next() * 6); i > 0; i--) object[keys[Math.floor(next() * keys.length)]] = value(depth + 1);
      return object;
    };
    return () => value(0);
  }

  // A model file added to this folder is tested without being listed. A helper with no `fromJson`
  // needs an exclusion here, or the `toBeDefined` check below fails.
  const decoders = import.meta.glob<{ [name: string]: { fromJson?: (json: unknown) => unknown } }>(["./*.ts", "!./*.test.ts", "!./readers.ts", "!./recordClass.ts", "!./geohash.ts", "!./fieldTable.ts"], { eager: true });

  it.each(Object.entries(decoders))("%s decodes a record or refuses with a DecodeError, and pollutes nothing", (_path, module) => {
    // The method is taken off its class and called bare, so a `fromJson` must name its class and
    // not rely on `this`.
    const fromJson = Object.values(module).find((exported) => typeof exported?.fromJson === "function")?.fromJson;
    expect(fromJson).toBeDefined();
    // Restarted from the same seed for each module, so the decoders all meet the same 3,000
    // values.
    const next = generator(20_261_221);
    const prototypeKeys = Object.getOwnPropertyNames(Object.prototype);
    let decoded = 0;
    for (let i = 0; i < 3_000; i++) {
      // Through JSON text, as values come from the server: "__proto__" becomes an own key and
      // 1e999 (which no JavaScript value writes) an Infinity.
      const json: unknown = JSON.parse((JSON.stringify(next()) ?? "null").replace(/1e\+308/g, "1e999"));
      try {
        fromJson!(json);
        decoded++;
      } catch (error) {
        expect(error).toBeInstanceOf(DecodeError);
      }
    }
    // Some values are well-shaped enough to decode: the loop did reach the records.
    expect(decoded).toBeGreaterThan(0);
    // Compared with the names taken before the loop, so a property added to the shared prototype
    // by any of the values shows up.
    expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeKeys);
    expect(({} as Record<string, unknown>)["id"]).toBeUndefined();
  });
});
