import { describe, expect, it } from "vitest";
import { AboutModel } from "./AboutModel";
import { Command } from "./Command";
import { CommandPermModel } from "./CommandPermModel";
import { CommandSaveModel } from "./CommandSaveModel";
import { Device } from "./Device";
import { Event } from "./Event";
import { GeofenceModel } from "./GeofenceModel";
import { GeofencePermModel } from "./GeofencePermModel";
import { NotificationModel } from "./NotificationModel";
import { NotificationPermModel } from "./NotificationPermModel";
import { PositionModel } from "./PositionModel";
import { DecodeError, type JsonObject, type JsonValue } from "./readers";
import { RouteReport } from "./RouteReport";
import { Stop } from "./Stop";
import { Summary } from "./Summary";
import { Trip } from "./Trip";
import { User } from "./User";

/**
 * "int" and "number" are separate because 1.5 is refused under the first and accepted under the
 * second.
 */
type Kind = "int" | "number" | "text" | "bool" | "object" | "any";
/**
 * Key, JSON kind, and what the record does with it: read (checked and kept, the default),
 * "kept" (carried back as it came, whatever its type: the app does not read it), or "-" (sent
 * by the server, neither read nor kept).
 */
type Shape = [key: string, kind: Kind, use?: "-" | "kept"][];

/**
 * The index is the key's place in its shape, which makes numbers and texts differ from key to key:
 * places 0 and 1 give the ints 1 and 2, or "text 0" and "text 1". A decoder that mixed up two such
 * fields would fail the comparison. Booleans merely alternate, so two of them at places of equal
 * parity look the same.
 */
const validValue: Record<Kind, (index: number) => JsonValue> = {
  int: (i) => i + 1,
  number: (i) => i + 0.25,
  text: (i) => `text ${i}`,
  bool: (i) => i % 2 === 0,
  object: (i) => ({ key: i, nested: { list: [1, "a", null] } }),
  any: (i) => [i, "mixed"],
};

/**
 * Null is left out because it counts as absent and raises no failure. No whole number is listed
 * under "number", since readNumber accepts integers, and "any" is empty because no JSON type is
 * wrong for it.
 */
const wrongValues: Record<Kind, JsonValue[]> = {
  int: ["1", 1.5, true, {}],
  number: ["1.5", false, []],
  text: [5, true, {}],
  bool: ["true", 0],
  object: [[], "{}", 3],
  any: [],
};

/** An object with a valid value under every key of the shape, in the shape's order. */
function fullObject(shape: Shape): JsonObject {
  // Object.fromEntries inserts in array order and none of the keys looks like an array index, so
  // Object.keys later returns them in the shape's order. The round-trip tests depend on that.
  return Object.fromEntries(shape.map(([key, kind], i) => [key, validValue[kind](i)]));
}

/**
 * The order matters: toJson has to write these 40 keys in exactly this sequence. A key added here
 * also changes the count expected in the test of a partly filled record.
 */
const device: Shape = [
  ["id", "int"], ["attributes", "object"], ["groupId", "int", "kept"], ["calendarId", "int", "kept"], ["name", "text"],
  ["plate", "text", "kept"], ["renavam", "text", "kept"], ["yearModel", "text", "kept"], ["brandModelVersion", "text", "kept"],
  ["speciesType", "text", "kept"], ["predominantColor", "text", "kept"], ["fuel", "text", "kept"], ["chassis", "text", "kept"],
  ["motor", "text", "kept"], ["city", "text", "kept"], ["uf", "text", "kept"], ["comments", "text", "kept"], ["dateInstall", "text", "kept"],
  ["localInstall", "text", "kept"], ["technical", "text", "kept"], ["commentsInstall", "text", "kept"], ["telefone", "text", "kept"],
  ["iccid", "text", "kept"], ["franchise", "text", "kept"], ["apn", "text", "kept"], ["apnLogin", "text", "kept"], ["apnPassword", "text", "kept"],
  ["operator", "text", "kept"], ["responsibleCompany", "text", "kept"], ["contactCompany", "text", "kept"], ["uniqueId", "text", "kept"],
  ["status", "text"], ["lastUpdate", "text"], ["positionId", "any"], ["phone", "text", "kept"], ["model", "text", "kept"],
  ["contact", "text", "kept"], ["category", "text"], ["disabled", "bool", "kept"], ["expirationTime", "text", "kept"],
];

/**
 * The keys marked "-" may hold a value of another type without costing the whole position, while a
 * bad latitude or speed makes decoding fail.
 */
const position: Shape = [
  ["id", "int", "-"], ["deviceId", "int"], ["type", "text", "-"], ["protocol", "text"], ["serverTime", "text"],
  ["deviceTime", "text", "-"], ["fixTime", "text"], ["outdated", "bool", "-"], ["valid", "bool", "-"],
  ["latitude", "number"], ["longitude", "number"], ["altitude", "number", "-"], ["speed", "number"],
  ["course", "number"], ["address", "text"], ["accuracy", "number", "-"], ["attributes", "object"],
  ["blocked", "bool", "-"],
];

/**
 * positionId is a checked integer here, whereas a Device accepts any JSON under the same key.
 */
const event: Shape = [
  ["id", "int"], ["deviceId", "int"], ["type", "text"], ["serverTime", "text"], ["eventTime", "text"],
  ["positionId", "int"], ["geofenceId", "int", "-"], ["maintenanceId", "int", "-"], ["attributes", "object"],
];

/**
 * Just id, attributes and deviceReadonly are type-checked. The other keys are carried through, so
 * a wrong type in one of them must neither fail the decode nor be altered when the user is sent
 * back.
 */
const user: Shape = [
  ["id", "int"], ["attributes", "object"], ["name", "text", "kept"], ["documentType", "text", "kept"], ["company", "text", "kept"],
  ["cpf", "text", "kept"], ["rg", "text", "kept"], ["dateOfBirth", "text", "kept"], ["sex", "text", "kept"], ["motherName", "text", "kept"],
  ["fatherName", "text", "kept"], ["stateRegistration", "text", "kept"], ["municipalRegistration", "text", "kept"],
  ["postalCode", "text", "kept"], ["address", "text", "kept"], ["addressNumber", "text", "kept"], ["complement", "text", "kept"],
  ["province", "text", "kept"], ["city", "text", "kept"], ["state", "text", "kept"], ["contactName", "text", "kept"], ["contactPhone", "text", "kept"],
  ["kinship", "text", "kept"], ["userComments", "text", "kept"], ["invoiceDate", "text", "kept"], ["coin", "text", "kept"],
  ["amount", "number", "kept"], ["login", "text", "kept"], ["totpKey", "text", "kept"], ["email", "text", "kept"], ["whatsApp", "text", "kept"],
  ["phone", "text", "kept"], ["readonly", "bool", "kept"], ["administrator", "bool", "kept"], ["map", "text", "kept"],
  ["latitude", "number", "kept"], ["longitude", "number", "kept"], ["zoom", "int", "kept"], ["twelveHourFormat", "bool", "kept"],
  ["coordinateFormat", "text", "kept"], ["disabled", "bool", "kept"], ["expirationTime", "text", "kept"], ["deviceLimit", "int", "kept"],
  ["userLimit", "int", "kept"], ["deviceReadonly", "bool"], ["password", "text", "kept"], ["limitCommands", "bool", "kept"],
  ["disableReports", "bool", "kept"], ["fixedEmail", "bool", "kept"], ["poiLayer", "text", "kept"],
];

/**
 * calendarId is the one key carried unchecked; a wrong type under any of the other five is a
 * failure.
 */
const geofence: Shape = [
  ["id", "int"], ["attributes", "object"], ["calendarId", "int", "kept"], ["name", "text"], ["description", "text"],
  ["area", "text"],
];

/**
 * Unlike PositionModel, this record drops protocol and serverTime, and it has no attributes key in
 * its table.
 */
const routeReport: Shape = [
  ["id", "int", "-"], ["deviceId", "int"], ["type", "text", "-"], ["protocol", "text", "-"],
  ["serverTime", "text", "-"], ["deviceTime", "text", "-"], ["fixTime", "text"], ["outdated", "bool", "-"],
  ["valid", "bool", "-"], ["latitude", "number"], ["longitude", "number"], ["altitude", "number", "-"],
  ["speed", "number"], ["course", "number"], ["address", "text"], ["accuracy", "number", "-"],
];

/**
 * distance and maxSpeed are dropped here, although Trip and Summary read both.
 */
const stop: Shape = [
  ["deviceId", "int", "-"], ["deviceName", "text", "-"], ["distance", "number", "-"], ["maxSpeed", "number", "-"],
  ["spentFuel", "number"], ["startOdometer", "number"], ["endOdometer", "number"], ["positionId", "int", "-"],
  ["latitude", "number"], ["longitude", "number"], ["startTime", "text"], ["endTime", "text"],
  ["address", "text"], ["duration", "int"], ["engineHours", "int"],
];

/**
 * The start and end coordinates are dropped while the two addresses are read, so a Trip offers no
 * position fields of its own.
 */
const trip: Shape = [
  ["deviceId", "int", "-"], ["deviceName", "text", "-"], ["distance", "number"], ["averageSpeed", "number"],
  ["maxSpeed", "number"], ["spentFuel", "number"], ["startOdometer", "number"], ["endOdometer", "number"],
  ["startPositionId", "int", "-"], ["endPositionId", "int", "-"], ["startLat", "number", "-"],
  ["startLon", "number", "-"], ["endLat", "number", "-"], ["endLon", "number", "-"], ["startTime", "text"],
  ["startAddress", "text"], ["endTime", "text"], ["endAddress", "text"], ["duration", "int"],
  ["driverUniqueId", "text", "-"], ["driverName", "text", "-"],
];

const summary: Shape = [
  ["deviceId", "int", "-"], ["deviceName", "text", "-"], ["distance", "number"], ["averageSpeed", "number"],
  ["maxSpeed", "number"], ["spentFuel", "number"], ["startOdometer", "number"], ["endOdometer", "number"],
  ["engineHours", "int"],
];

/**
 * No entry has a third element, so each of the seven keys is type-checked and a single wrong one
 * refuses the rule.
 */
const notification: Shape = [
  ["id", "int"], ["attributes", "object"], ["calendarId", "int"], ["always", "bool"], ["type", "text"],
  ["notificators", "text"], ["commandId", "int"],
];

/**
 * deviceId may be any JSON here but has to be text in a Command. The id is read yet never encoded,
 * which is why this shape takes no part in the round-trip table.
 */
const commandSave: Shape = [["id", "int"], ["deviceId", "any"], ["type", "text"], ["description", "text"], ["attributes", "object"]];
const command: Shape = [["deviceId", "text"], ["type", "text"], ["attributes", "object"]];

/**
 * The common view of all the record classes; the tests cast to a plain map where they need to look
 * a field up by its key.
 */
interface Decoded {
  toJson(): JsonObject;
}

/**
 * Each fromJson is passed detached from its class and later called as a bare function. A static
 * method that used `this` would find it undefined, so the decoders must not depend on it.
 */
const decoders: [name: string, decode: (json: unknown) => Decoded, shape: Shape][] = [
  ["Device", Device.fromJson, device],
  ["PositionModel", PositionModel.fromJson, position],
  ["Event", Event.fromJson, event],
  ["User", User.fromJson, user],
  ["GeofenceModel", GeofenceModel.fromJson, geofence],
  ["RouteReport", RouteReport.fromJson, routeReport],
  ["Stop", Stop.fromJson, stop],
  ["Trip", Trip.fromJson, trip],
  ["Summary", Summary.fromJson, summary],
  ["NotificationModel", NotificationModel.fromJson, notification],
  ["CommandSaveModel", CommandSaveModel.fromJson, commandSave],
  ["Command", Command.fromJson, command],
  ["GeofencePermModel", GeofencePermModel.fromJson, [["deviceId", "int"], ["geofenceId", "int"]]],
  ["NotificationPermModel", NotificationPermModel.fromJson, [["deviceId", "int"], ["notificationId", "int"]]],
  ["CommandPermModel", CommandPermModel.fromJson, [["deviceId", "int"], ["commandId", "int"]]],
  ["AboutModel", AboutModel.fromJson, [["title", "text"], ["url", "text"]]],
];

describe("strict decoding of every record", () => {
  it.each(decoders)("%s fails on a wrong type under a key the app reads, naming that key, and only there", (name, decode, shape) => {
    const valid = fullObject(shape);
    for (const [key, kind, use] of shape) {
      for (const wrong of wrongValues[kind]) {
        // One key is spoiled at a time and the rest stay valid, so the key named in the error
        // can't come from another field. For Stop, { ...valid, duration: "1" } has to fail with
        // the key "duration".
        const odd = { ...valid, [key]: wrong };
        if (use !== undefined) {
          // Not read: the record stands, and a carried value stays as it came.
          const record = decode(odd) as unknown as Record<string, unknown>;
          // For a "-" key it is enough that the decode above did not throw; whether the key is
          // dropped is tested separately below.
          if (use === "kept") expect(record[key], `${name}.${key} = ${JSON.stringify(wrong)}`).toEqual(wrong);
          continue;
        }
        // Stays undefined when decode succeeds, and the instance check below then fails with a
        // label giving the record, key and value that slipped through.
        let failure: unknown;
        try {
          decode(odd);
        } catch (error) {
          failure = error;
        }
        expect(failure, `${name}.${key} = ${JSON.stringify(wrong)}`).toBeInstanceOf(DecodeError);
        expect((failure as DecodeError).key).toBe(key);
        // The readers know the key but not the record, so this holds only if the failure has
        // passed through a step that adds the name, as decodeRecord does.
        expect((failure as DecodeError).message).toContain(name);
      }
    }
  });

  it.each(decoders)("%s refuses a value that is not a JSON object", (_name, decode) => {
    // An array is the case that a bare typeof test would miss, since typeof [] is "object".
    for (const json of [null, [], "{}", 1]) expect(() => decode(json)).toThrow(DecodeError);
  });

  it.each(decoders)("%s leaves every field absent for an empty object and for nulls", (_name, decode, shape) => {
    // Nulls are set under carried and dropped keys too, so a carried null must also read as
    // undefined and not stay null.
    const nulls = Object.fromEntries(shape.map(([key]) => [key, null]));
    for (const json of [{}, nulls]) {
      const record = decode(json) as unknown as Record<string, unknown>;
      for (const [key] of shape) expect(record[key]).toBeUndefined();
    }
  });

  it.each(decoders)("%s keeps what it keeps and drops the rest", (_name, decode, shape) => {
    const full = fullObject(shape);
    const record = decode(full) as unknown as Record<string, unknown>;
    for (const [key, , kept] of shape) {
      // The property itself must be missing for "-" keys; one that exists with the value undefined
      // would not do.
      if (kept === "-") expect(record).not.toHaveProperty(key);
      else expect(record[key]).toEqual(full[key]);
    }
  });
});

describe("encoding", () => {
  it.each([
    ["Device", Device.fromJson, device],
    ["User", User.fromJson, user],
    ["GeofenceModel", GeofenceModel.fromJson, geofence],
    ["NotificationModel", NotificationModel.fromJson, notification],
  ] as const)("%s survives a decode-encode round trip with its keys in order", (_name, decode, shape) => {
    const full = fullObject(shape);
    const encoded = decode(full).toJson();
    // toEqual ignores key order, hence the two checks after it: one for the order of the top-level
    // keys, and one on the serialized text, which covers nested objects as well.
    expect(encoded).toEqual(full);
    expect(Object.keys(encoded)).toEqual(shape.map(([key]) => key));
    expect(JSON.stringify(encoded)).toBe(JSON.stringify(full));
  });

  it.each<[string, (json: unknown) => { toJson(): JsonObject }, JsonObject]>([
    ["a carried-back GeofenceModel.calendarId", GeofenceModel.fromJson, { id: 1, calendarId: 2 ** 53 + 2 }],
    ["a carried-back User.deviceLimit", User.fromJson, { id: 1, deviceLimit: -(2 ** 60) }],
    ["a Device.positionId kept as it came", Device.fromJson, { id: 1, positionId: 2 ** 53 }],
    ["a key the table does not list", Device.fromJson, { id: 1, newServerField: 2 ** 63 }],
  ])("%s beyond 2^53 is refused, as it could only go back rounded", (_name, decode, json) => {
    expect(() => decode(json)).toThrow(DecodeError);
  });

  it("carried-back numbers within 2^53, fractions and big doubles go back as they came", () => {
    const json = { id: 1, attributes: null, calendarId: 2 ** 53 - 1, name: null, description: null, area: null, extra: 0.1 };
    expect(GeofenceModel.fromJson(json).toJson()).toEqual(json);
  });

  it("names and addresses are read without the characters that reorder text on screen", () => {
    const controls = "\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069\u200E\u200F\u061C";
    const marked = JSON.parse(`{"name":"Carro \u202Egnp.exe${controls}","address":"Rua \u2067A\u2069, 5"}`) as JsonObject;
    expect(Device.fromJson(marked).name).toBe("Carro gnp.exe");
    expect(GeofenceModel.fromJson(marked).name).toBe("Carro gnp.exe");
    expect(PositionModel.fromJson(marked).address).toBe("Rua A, 5");
    expect(Trip.fromJson({ startAddress: marked.name, endAddress: marked.address })).toMatchObject({ startAddress: "Carro gnp.exe", endAddress: "Rua A, 5" });
    // Right-to-left writing itself is text, not a control: it stays.
    expect(Device.fromJson({ name: "שלום עולם" }).name).toBe("שלום עולם");
  });

  it("writes null for every absent key of a partly filled record", () => {
    const encoded = Device.fromJson({ id: 3, name: "Truck", positionId: 0 }).toJson();
    expect(Object.keys(encoded)).toHaveLength(40);
    // positionId 0 must come out as 0. Replacing falsy values with null, instead of testing for
    // absence, would lose it.
    expect(encoded).toMatchObject({ id: 3, name: "Truck", positionId: 0, plate: null, attributes: null, disabled: null });
  });

  it("User round trip keeps a server record whole, absent keys becoming null", () => {
    const fromServer = { id: 7, email: "ana@example.com", latitude: 0, attributes: { notificationTokens: "a,b" }, administrator: false };
    const again = User.fromJson(fromServer).toJson();
    expect(again).toMatchObject(fromServer);
    // The five are id, email, latitude, attributes and administrator; latitude 0 and administrator
    // false count because they are not null.
    expect(Object.values(again).filter((value) => value !== null)).toHaveLength(5);
    // A second pass changes nothing: the nulls written first are read as absent and then written
    // as null again.
    expect(User.fromJson(again).toJson()).toEqual(again);
  });

  it("a record built from fields encodes like a decoded one", () => {
    // description is left out and must be encoded as null, while id -1 and calendarId 0 are
    // ordinary values and stay as given.
    const built = new GeofenceModel({ id: -1, calendarId: 0, name: "Home", area: "CIRCLE (1 2, 30)", attributes: {} });
    expect(built.toJson()).toEqual({ id: -1, attributes: {}, calendarId: 0, name: "Home", description: null, area: "CIRCLE (1 2, 30)" });
  });

  it("a Command for device 12 of type engineStop sends the id as text and null attributes", () => {
    const json = new Command({ deviceId: "12", type: "engineStop" }).toJson();
    // attributes has to be set to null explicitly, because JSON.stringify leaves out a key whose
    // value is undefined.
    expect(JSON.stringify(json)).toBe('{"deviceId":"12","type":"engineStop","attributes":null}');
  });

  it("a custom Command carries its text under data", () => {
    // attributes passes through unchanged, with the text neither moved nor renamed on its way into
    // the JSON.
    expect(new Command({ deviceId: "5", type: "custom", attributes: { data: "pw,123456,ts#" } }).toJson()).toEqual({
      deviceId: "5",
      type: "custom",
      attributes: { data: "pw,123456,ts#" },
    });
  });

  it("a CommandSaveModel encodes without its id, even a known one", () => {
    const saved = CommandSaveModel.fromJson({ id: 44, deviceId: 12, type: "engineStop", description: "Bloqueio Ancora - Car", attributes: { deviceId: 12, deviceName: "Car" } });
    expect(saved.id).toBe(44);
    // The id is known on the record but missing from the text. Comparing strings also fixes the
    // key order, and deviceId stays the number 12 instead of becoming text.
    expect(JSON.stringify(saved.toJson())).toBe(
      '{"deviceId":12,"type":"engineStop","description":"Bloqueio Ancora - Car","attributes":{"deviceId":12,"deviceName":"Car"}}',
    );
  });

  it("a NotificationModel created by the anchor lock encodes id as null and attributes as an empty object", () => {
    const rule = new NotificationModel({ attributes: {}, calendarId: 0, always: false, type: "geofenceExit", notificators: "web,command,firebase", commandId: 44 });
    // Here an absent id is written as null, unlike CommandSaveModel, which leaves the key out
    // altogether. The empty attributes object must not collapse to null.
    expect(JSON.stringify(rule.toJson())).toBe(
      '{"id":null,"attributes":{},"calendarId":0,"always":false,"type":"geofenceExit","notificators":"web,command,firebase","commandId":44}',
    );
  });

  it.each([
    [new GeofencePermModel({ deviceId: 1, geofenceId: 2 }), '{"deviceId":1,"geofenceId":2}'],
    [new NotificationPermModel({ deviceId: 1, notificationId: 3 }), '{"deviceId":1,"notificationId":3}'],
    [new CommandPermModel({ deviceId: 1, commandId: 4 }), '{"deviceId":1,"commandId":4}'],
    [new AboutModel({ title: "WhatsApp", url: "" }), '{"title":"WhatsApp","url":""}'],
  ])("link and about records encode their two keys in order: %s", (record, text) => {
    // Comparing the serialized text checks order and value types together; the empty url must stay
    // "" and not turn into null.
    expect(JSON.stringify(record.toJson())).toBe(text);
  });
});

describe("decoding edge cases", () => {
  it("a User with integer latitude 0 decodes to the number 0", () => {
    const decoded = User.fromJson({ latitude: 0, longitude: -47 });
    // Zero is a real coordinate, so a truthiness test in the decoder would wrongly make it absent.
    expect(decoded.latitude).toBe(0);
    expect(decoded.longitude).toBe(-47);
  });

  it("an Event without attributes has them absent", () => {
    expect(Event.fromJson({ id: 1, deviceId: 2, type: "alarm" }).attributes).toBeUndefined();
  });

  it("a Stop without engineHours has that field absent", () => {
    const stopRow = Stop.fromJson({ duration: 60000, address: "Rua A" });
    // A missing duration or engine time is not the same as zero, so no default may be filled in.
    expect(stopRow.engineHours).toBeUndefined();
    expect(stopRow.duration).toBe(60000);
  });

  it("a Device keeps positionId whatever JSON it is", () => {
    // Text and number both come back with their own type; code that uses positionId has to handle
    // either.
    expect(Device.fromJson({ positionId: "abc" }).positionId).toBe("abc");
    expect(Device.fromJson({ positionId: 12 }).positionId).toBe(12);
  });

  it("the anchor geofence description is the marker text", () => {
    // Pins the constant character by character, so any edit to it shows up here.
    expect(GeofenceModel.anchorDescription).toBe("Rudari Vuduze");
  });
});

describe("PositionModel location and geohash", () => {
  const at = (latitude: number, longitude: number) => PositionModel.fromJson({ deviceId: 1, latitude, longitude });

  // Latitude is clamped and longitude is wrapped into the range from -180 up to but not including
  // 180. So 95 becomes 90, 190 becomes 190 - 360 = -170, and -190 becomes 170. Both 180 and 540
  // land on -180, which gives the one meridian a single representation.
  it.each([
    [10, 190, 10, -170],
    [95, 20, 90, 20],
    [-95, 20, -90, 20],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [12.5, -67.81, 12.5, -67.81],
  ])("(%d, %d) lies at (%d, %d)", (latitude, longitude, expectedLatitude, expectedLongitude) => {
    expect(at(latitude, longitude).location).toEqual({ latitude: expectedLatitude, longitude: expectedLongitude });
  });

  it("a position at 0,0 has the geohash s00000000000", () => {
    expect(at(0, 0).geohash).toBe("s00000000000");
  });

  it("the geohash is that of the wrapped location", () => {
    // Hashing the raw longitude 190 would break this; the wrapping has to come first.
    expect(at(10, 190).geohash).toBe(at(10, -170).geohash);
  });

  it("follows a coordinate changed after the first read", () => {
    const moving = at(0, 0);
    expect(moving.geohash).toBe("s00000000000");
    // The geohash has already been read once at this point, so a value cached on the first read
    // and not refreshed would still start with "s0000".
    moving.latitude = 42.605;
    moving.longitude = -5.603;
    expect(moving.geohash.slice(0, 5)).toBe("ezs42");
    expect(moving.location).toEqual({ latitude: 42.605, longitude: -5.603 });
  });

  it("a position without coordinates has no location", () => {
    // The error must mention the missing longitude even though latitude is present; half a
    // coordinate pair is not completed with a default.
    expect(() => PositionModel.fromJson({ deviceId: 1, latitude: 3 }).location).toThrow(/longitude/);
  });
});

describe("fields the app does not read", () => {
  it.each([
    ["Device", Device.fromJson, device],
    ["User", User.fromJson, user],
    ["GeofenceModel", GeofenceModel.fromJson, geofence],
  ] as const)("%s keeps a key it does not know and writes it back after its own", (_name, decode, shape) => {
    // Neither extra key is in any shape; the nested value checks that unknown data is carried back
    // whole and not only when it is a plain scalar.
    const fromServer = { ...fullObject(shape), speedLimit: 80, groups: [1, { nested: true }] };
    const encoded = decode(fromServer).toJson();
    expect(encoded).toEqual(fromServer);
    // toEqual above would accept any order, so the position of the unknown keys after the known
    // ones is checked here.
    expect(Object.keys(encoded)).toEqual([...shape.map(([key]) => key), "speedLimit", "groups"]);
  });

  // futureKey is an unknown key that would be tolerated by itself; its presence must not soften
  // the check on a key the app reads.
  it.each([
    ["a device's name", () => Device.fromJson({ id: 1, name: 7, plate: "ABC" }), "name"],
    ["a device's status", () => Device.fromJson({ id: 1, status: true }), "status"],
    ["a user's attributes", () => User.fromJson({ id: 1, attributes: "none", futureKey: 1 }), "attributes"],
    ["a geofence's area", () => GeofenceModel.fromJson({ id: 1, area: ["CIRCLE"], futureKey: 1 }), "area"],
  ])("refuses %s of the wrong type, whatever else it carries", (_name, decode, key) => {
    expect(decode).toThrow(DecodeError);
    expect(decode).toThrow(`"${key}"`);
  });

  it("a position with an odd altitude, accuracy or validity is still a position", () => {
    // All four odd values sit under keys marked "-" in the position shape, including an id of 1.5
    // that readInt would refuse.
    const position = PositionModel.fromJson({ deviceId: 4, latitude: -23.5, longitude: -46.6, altitude: "high", accuracy: {}, valid: "yes", id: 1.5 });
    expect(position).toMatchObject({ deviceId: 4, latitude: -23.5, longitude: -46.6 });
    expect(position).not.toHaveProperty("altitude");
  });

  it("a key named like Object's own members stays a plain key and pollutes nothing", () => {
    // JSON.parse is needed here: it creates an own property called "__proto__", while the same key
    // in an object literal would set the prototype instead.
    const device = Device.fromJson(JSON.parse('{"id":1,"__proto__":{"polluted":true},"constructor":"x"}'));
    const encoded = device.toJson();
    // Copying the key by plain assignment would replace the prototype of the result, and the key
    // would then be missing from Object.keys below.
    expect(Object.getPrototypeOf(encoded)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(JSON.parse(JSON.stringify(encoded))).toMatchObject({ id: 1, constructor: "x" });
    expect(Object.keys(encoded)).toContain("__proto__");
  });
});
