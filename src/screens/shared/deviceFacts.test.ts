/*
 * Checks the texts and flags that `deviceFacts` works out from a device and its position, with the
 * clock and, in most cases, the language held fixed. Small builders lay a case's fields over a
 * healthy default record, so each case names just what differs. Two tables cover the device and
 * position fields, and later tests cover how the two records combine. The last test crosses
 * unusable values and searches all resulting texts for leaked "null", "undefined" or "NaN".
 */
import { describe, expect, it } from "vitest";
import { Device } from "../../services/model/Device";
import { PositionModel } from "../../services/model/PositionModel";
import { Util } from "../../util/Util";
import { deviceFacts, noSpeed, type DeviceFacts, type PositionFacts } from "./deviceFacts";
import { MISSING } from "./missingValue";

/**
 * The default device was last updated at 11:55, five minutes before this moment, which is where "5
 * minutes ago" and the -5 further down come from.
 */
const now = new Date("2024-03-10T12:00:00Z");

// Built from fields rather than decoded, so a case can hold what no decoder lets through (NaN, a
// text where a number belongs) and still reach the screens through a bug upstream.
const recordOf = (fields: Record<string, unknown>) => new Device({ id: 1, name: "Strada", status: "online", lastUpdate: "2024-03-10T11:55:00Z", ...fields } as Device);
/**
 * Spread fields win over the defaults even when their value is undefined, which is how a case
 * takes the coordinates away. No time is set by default, so the last update then comes from the
 * device record.
 */
const positionOf = (fields: Record<string, unknown>) => new PositionModel({ deviceId: 1, latitude: -23.5, longitude: -46.6, ...fields } as PositionModel);
const attributesOf = (attributes: Record<string, unknown>) => positionOf({ attributes });

function factsOf(device: Device, position?: PositionModel, knownAddress?: string): DeviceFacts {
  return deviceFacts({ device, position, knownAddress, now, language: "en" });
}
/**
 * The assertion holds because a position is passed in, and `deviceFacts` fills `position` whenever
 * it receives one.
 */
const positionFactsOf = (position: PositionModel, knownAddress?: string): PositionFacts => factsOf(recordOf({}), position, knownAddress).position!;

describe("device facts", () => {
  // In the repaired name, "ã" is two bytes in UTF-8, C3 and A3, which read singly become "Ã" and
  // "£". A last update that cannot be parsed keeps its own text but gives no relative time, since
  // there is nothing to count from.
  it.each<[string, Record<string, unknown>, Partial<DeviceFacts>]>([
    ["a name", { name: "Strada" }, { name: "Strada" }],
    ["a name read byte by byte", { name: "SÃ£o Paulo" }, { name: "São Paulo" }],
    ["no name", { name: undefined }, { name: MISSING }],
    ["a null name", { name: null }, { name: MISSING }],
    ["a blank name", { name: "  " }, { name: MISSING }],
    ["a server status", { status: "online" }, { serverStatus: "online" }],
    ["no server status", { status: undefined }, { serverStatus: MISSING, status: "offline" }],
    ["an empty server status", { status: "" }, { serverStatus: MISSING }],
    ["a last update", {}, { lastUpdateText: Util.formatTime("2024-03-10T11:55:00Z"), relativeText: "5 minutes ago" }],
    ["a last update of now", { lastUpdate: "2024-03-10T12:00:00Z" }, { relativeText: "now" }],
    ["no last update", { lastUpdate: undefined }, { lastUpdateText: MISSING, relativeText: "" }],
    ["a last update that is no time", { lastUpdate: "yesterday" }, { lastUpdateText: "yesterday", relativeText: "" }],
  ])("of the device record: %s", (_case, fields, expected) => {
    // An empty position is passed on purpose: without one the device would be classified as
    // "no_data", and the case without a server status could not show "offline".
    expect(factsOf(recordOf(fields), positionOf({}))).toMatchObject(expected);
  });

  // Speeds are cut, not rounded: 10 knots are 18.52 km/h and show 18, while 53.99 knots are about
  // 99.99 and show 99. Battery levels are rounded, so 86.6 and 87.4 both show 87%. An absent
  // battery key gives an empty text, but a key holding null or an unreadable value gives the
  // missing mark. Ignition and charge count as on for the boolean true alone, so "true" and 1
  // leave them off.
  it.each<[string, PositionModel, Partial<PositionFacts>]>([
    ["a speed of 10 knots", positionOf({ speed: 10 }), { speed: "18 Km/hr" }],
    ["a fractional speed, truncated", positionOf({ speed: 53.99 }), { speed: "99 Km/hr" }],
    ["a speed of zero", positionOf({ speed: 0 }), { speed: "0 Km/hr" }],
    ["no speed", positionOf({}), { speed: noSpeed }],
    ["a null speed", positionOf({ speed: null }), { speed: noSpeed }],
    ["a speed of NaN", positionOf({ speed: Number.NaN }), { speed: noSpeed }],
    ["a negative speed", positionOf({ speed: -1 }), { speed: noSpeed }],
    ["a speed as text", positionOf({ speed: "10" }), { speed: "18 Km/hr" }],
    ["a speed that is no number", positionOf({ speed: "fast" }), { speed: noSpeed }],
    ["a battery level", attributesOf({ batteryLevel: 87 }), { battery: "87%" }],
    ["a fractional battery level, rounded", attributesOf({ batteryLevel: 87.4 }), { battery: "87%" }],
    ["a battery level just under a whole", attributesOf({ batteryLevel: 86.6 }), { battery: "87%" }],
    ["a battery level of zero", attributesOf({ batteryLevel: 0 }), { battery: "0%" }],
    ["a battery level as text", attributesOf({ batteryLevel: "40" }), { battery: "40%" }],
    ["no battery level", attributesOf({}), { battery: "" }],
    ["no attributes at all", positionOf({}), { battery: "", ignitionOn: false, charging: false }],
    ["a null battery level", attributesOf({ batteryLevel: null }), { battery: MISSING }],
    ["a battery level of NaN", attributesOf({ batteryLevel: Number.NaN }), { battery: MISSING }],
    ["a negative battery level", attributesOf({ batteryLevel: -5 }), { battery: MISSING }],
    ["a battery level that is no number", attributesOf({ batteryLevel: "full" }), { battery: MISSING }],
    ["an empty battery level", attributesOf({ batteryLevel: "" }), { battery: MISSING }],
    ["ignition and charge on", attributesOf({ ignition: true, charge: true }), { ignitionOn: true, charging: true }],
    ["ignition and charge off", attributesOf({ ignition: false, charge: false }), { ignitionOn: false, charging: false }],
    ["ignition and charge as text", attributesOf({ ignition: "true", charge: 1 }), { ignitionOn: false, charging: false }],
    ["ignition and charge null", attributesOf({ ignition: null, charge: null }), { ignitionOn: false, charging: false }],
    ["coordinates", positionOf({ latitude: -30.1, longitude: 20 }), { latitude: "-30.10000", longitude: "20.00000" }],
    ["coordinates of zero", positionOf({ latitude: 0, longitude: -0.000001 }), { latitude: "0.00000", longitude: "-0.00000" }],
    ["no coordinates", positionOf({ latitude: undefined, longitude: null }), { latitude: MISSING, longitude: MISSING }],
    ["coordinates of NaN", positionOf({ latitude: Number.NaN, longitude: Number.POSITIVE_INFINITY }), { latitude: MISSING, longitude: MISSING }],
    ["a course", positionOf({ course: 90 }), { course: "E" }],
    ["a fractional course", positionOf({ course: 344.9 }), { course: "NW" }],
    ["a course of zero", positionOf({ course: 0 }), { course: "N" }],
    ["no course", positionOf({}), { course: "N" }],
    ["a negative course", positionOf({ course: -90 }), { course: "N" }],
    ["a course of NaN", positionOf({ course: Number.NaN }), { course: "N" }],
    ["an address", positionOf({ address: "Rua A, 10" }), { address: "Rua A, 10" }],
    ["an address read byte by byte", positionOf({ address: "PraÃ§a da SÃ©" }), { address: "Praça da Sé" }],
    ["no address", positionOf({}), { address: undefined }],
    ["an empty address", positionOf({ address: "" }), { address: undefined }],
  ])("of the position: %s", (_case, position, expected) => {
    expect(positionFactsOf(position)).toMatchObject(expected);
  });

  it("shows the known address only while the position has none", () => {
    expect(positionFactsOf(positionOf({ address: "Rua A" }), "Rua B").address).toBe("Rua A");
    // An empty address counts as none, so the known address takes over; an empty known address is
    // dropped by the same rule.
    expect(positionFactsOf(positionOf({ address: "" }), "Rua B").address).toBe("Rua B");
    expect(positionFactsOf(positionOf({}), "").address).toBeUndefined();
  });

  it("has no position facts without a position, and classifies the device as never reported", () => {
    const facts = factsOf(recordOf({}));
    expect(facts.position).toBeUndefined();
    // The device record still says "online" and is five minutes old, so it is the absent position
    // that decides this status.
    expect(facts.status).toBe("no_data");
  });

  it("counts the last update from the latest position while the device record stays old", () => {
    // The two records disagree by 59 minutes. Counting from the device's 11:00 would give an hour;
    // the position's server time of 11:59 gives one minute.
    const facts = factsOf(recordOf({ lastUpdate: "2024-03-10T11:00:00Z" }), positionOf({ serverTime: "2024-03-10T11:59:00Z" }));
    expect(facts).toMatchObject({ lastUpdateText: Util.formatTime("2024-03-10T11:59:00Z"), relativeText: "1 minute ago" });
  });

  it.each(["pt", "es"] as const)("tells the relative time in %s", (language) => {
    // Calls `deviceFacts` directly because `factsOf` fixes the language to English.
    const facts = deviceFacts({ device: recordOf({}), position: undefined, now, language });
    // The expected text comes from the platform's own formatter, so the test does not depend on
    // the exact wording of its language data.
    expect(facts.relativeText).toBe(new Intl.RelativeTimeFormat(language, { numeric: "auto" }).format(-5, "minute"));
  });

  it("never shows null, undefined or NaN, whatever the records hold", () => {
    const texts = [undefined, null, "", " ", "abc"];
    const numbers = [undefined, null, Number.NaN, -1, "", "abc"];
    // `flatMap` flattens one level only, so the pairs stay whole: 5 texts times 6 numbers make 30
    // combinations.
    for (const [text, number] of texts.flatMap((text) => numbers.map((number) => [text, number]))) {
      const device = recordOf({ name: text, status: text, lastUpdate: text });
      const position = positionOf({
        speed: number,
        latitude: number,
        longitude: number,
        course: number,
        address: text,
        attributes: { batteryLevel: number, ignition: number, charge: number, motion: number },
      });
      // Each pair is tried with a position, without one, and with the text as the known address.
      // The cast lets null through where the type allows only a string or undefined.
      for (const facts of [factsOf(device, position), factsOf(device), factsOf(device, position, text as string)]) {
        // The pattern matches anywhere in a text, so a leak inside a longer one such as "NaN%"
        // fails too. The message names the pair, since the loop runs inside a single test.
        expect(shownTexts(facts), `for ${String(text)} and ${String(number)}`).not.toContainEqual(expect.stringMatching(/null|undefined|NaN/));
      }
    }
  });
});

/** Every text among the facts. */
function shownTexts(facts: object): string[] {
  // Descends into nested objects so the texts under `position` are searched as well; booleans and
  // undefined add nothing. The null check is needed because `typeof null` is "object".
  return Object.values(facts).flatMap((value) => (typeof value === "string" ? [value] : typeof value === "object" && value !== null ? shownTexts(value) : []));
}
