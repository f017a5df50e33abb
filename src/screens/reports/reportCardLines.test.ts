/*
 * Checks the card builders by handing them model objects and comparing the plain data they return.
 * The trip and stop helpers supply complete rows, and a case overrides just the fields it is
 * about. Order is checked through the labels helper, which reduces a card to its keys, while
 * formatted values are checked by a line's position in the array. Adding or moving a line in a
 * builder therefore shifts the indexes used here as well as the label lists. Expected times are
 * computed with Util.formatTime, so no clock text is written out.
 */
import { describe, expect, it } from "vitest";
import { Event } from "../../services/model/Event";
import { RouteReport } from "../../services/model/RouteReport";
import { Stop, type StopFields } from "../../services/model/Stop";
import { Summary } from "../../services/model/Summary";
import { Trip, type TripFields } from "../../services/model/Trip";
import { Util } from "../../util/Util";
import { MISSING } from "../shared/missingValue";
import { eventCard, formatSpentFuel, routeRowCard, stopCardLines, summaryCardLines, tripCardLines, type CardLine } from "./reportCardLines";

const serverTime = "2023-05-01T12:00:00.000+00:00";

/**
 * The overrides are spread last, so an explicit undefined replaces the default: { startAddress:
 * undefined } gives a trip without "Rua A".
 */
function trip(fields: TripFields = {}): Trip {
  return new Trip({
    distance: 12345,
    averageSpeed: 20,
    maxSpeed: 53.99,
    spentFuel: 1.5,
    startOdometer: 1000,
    endOdometer: 13345,
    startTime: serverTime,
    endTime: serverTime,
    duration: 5_400_000,
    startAddress: "Rua A",
    endAddress: "Rua B",
    ...fields,
  });
}

/**
 * Both odometers are equal and the fuel is zero, so the cases also pass through the formatting of
 * real zeros.
 */
function stop(fields: StopFields = {}): Stop {
  return new Stop({ spentFuel: 0, startOdometer: 500, endOdometer: 500, startTime: serverTime, endTime: serverTime, duration: 600_000, engineHours: 60_000, address: "Praça", ...fields });
}

/**
 * A labelled line yields one entry per item and another kind yields its own name, so heading keys
 * and formatted values do not appear in the result.
 */
const labels = (lines: CardLine[]) => lines.flatMap((line) => (line.kind === "labelled" ? line.items.map((item) => item.label) : [line.kind]));

describe("trip card", () => {
  it("lists its lines in order, with the odometer label at both ends", () => {
    expect(labels(tripCardLines(trip()))).toEqual([
      "headings",
      "divider",
      "values",
      "positionOdometer",
      "positionOdometer",
      "divider",
      "positionDistance",
      "reportAverageSpeed",
      "reportMaximumSpeed",
      "reportDuration",
      "reportSpentFuel",
      "reportStartAddress",
      "reportEndAddress",
    ]);
  });

  it("formats its values with the shared unit texts", () => {
    const lines = tripCardLines(trip());
    expect(lines[2]).toEqual({ kind: "values", items: [Util.formatTime(serverTime), Util.formatTime(serverTime)] });
    // Distances come in metres and speeds in knots. 12345 m becomes 12.35 Km; 20 knots is 37.04
    // km/h and 53.99 knots is 99.99 km/h, shown as 37 and 99 because the fraction is cut, not
    // rounded.
    expect(lines[5]).toEqual({
      kind: "labelled",
      items: [
        { label: "positionDistance", value: "12.35 Km" },
        { label: "reportAverageSpeed", value: "37 Km/hr" },
        { label: "reportMaximumSpeed", value: "99 Km/hr" },
      ],
    });
    // 5,400,000 ms is 90 minutes, hence 1 hr 30 min.
    expect(lines[6]).toEqual({
      kind: "labelled",
      items: [
        { label: "reportDuration", value: "1 hr 30 min" },
        { label: "reportSpentFuel", value: "1.500" },
      ],
    });
  });

  // The last column holds the address labels expected after the fixed part. The third row mixes
  // undefined and an empty string, since both count as no address.
  it.each([
    ["no start address", { startAddress: undefined }, ["reportEndAddress"]],
    ["no end address", { endAddress: undefined }, ["reportStartAddress"]],
    ["neither address", { startAddress: undefined, endAddress: "" }, []],
  ])("a trip with %s has only the address lines it can fill", (_name, fields, addressLines) => {
    const all = labels(tripCardLines(trip(fields)));
    // The fixed part of a trip card gives 11 entries ending with the spent fuel, so whatever
    // follows index 11 can only be address lines.
    expect(all.slice(0, 11)).toContain("reportSpentFuel");
    expect(all.slice(11)).toEqual(addressLines);
  });

  it("repairs a mis-decoded address", () => {
    // The input is the UTF-8 bytes of "ã" read as two Latin-1 characters. The end address is
    // pushed last, so at(-1) finds it.
    const last = tripCardLines(trip({ endAddress: "SÃ£o Paulo" })).at(-1);
    expect(last).toEqual({ kind: "labelled", items: [{ label: "reportEndAddress", value: "São Paulo" }] });
  });

  it("shows a dash for a value the row lacks instead of failing", () => {
    const lines = tripCardLines(new Trip({}));
    expect(lines[2]).toEqual({ kind: "values", items: [MISSING, MISSING] });
    // Seven dashes are two odometers, distance, two speeds, duration and fuel. An address would
    // make it eight or more, so this also proves that a missing address drops its line instead of
    // showing a dash.
    expect(lines.filter((line) => line.kind === "labelled").flatMap((line) => (line.kind === "labelled" ? line.items.map((i) => i.value) : []))).toEqual(
      Array(7).fill(MISSING),
    );
  });
});

describe("stop card", () => {
  it("has duration, engine hours and fuel, then the address", () => {
    const lines = stopCardLines(stop());
    expect(labels(lines)).toEqual([
      "headings",
      "divider",
      "values",
      "positionOdometer",
      "positionOdometer",
      "divider",
      "reportDuration",
      "reportEngineHours",
      "reportSpentFuel",
      "positionAddress",
    ]);
    // Engine hours are milliseconds like the duration: 60,000 ms is one minute. Zero fuel is a
    // real value and prints as 0.000.
    expect(lines[5]).toEqual({
      kind: "labelled",
      items: [
        { label: "reportDuration", value: "0 hr 10 min" },
        { label: "reportEngineHours", value: "0 hr 1 min" },
        { label: "reportSpentFuel", value: "0.000" },
      ],
    });
  });

  it("has no address line without an address", () => {
    expect(labels(stopCardLines(stop({ address: undefined }))).at(-1)).toBe("reportSpentFuel");
  });
});

describe("summary card", () => {
  it("gives seven labelled values in order", () => {
    // The zero start odometer must print as 0.00 Km, not as missing. A maximum of 0.5 knots is
    // 0.926 km/h, which is cut to 0.
    const lines = summaryCardLines(new Summary({ distance: 1234, startOdometer: 0, endOdometer: 1234, averageSpeed: 10, maxSpeed: 0.5, engineHours: 5_400_000, spentFuel: 2 }));
    expect(lines).toEqual([
      { label: "positionDistance", value: "1.23 Km" },
      { label: "reportStartOdometer", value: "0.00 Km" },
      { label: "reportEndOdometer", value: "1.23 Km" },
      { label: "reportAverageSpeed", value: "18 Km/hr" },
      { label: "reportMaximumSpeed", value: "0 Km/hr" },
      { label: "reportEngineHours", value: "1 hr 30 min" },
      { label: "reportSpentFuel", value: "2.000" },
    ]);
  });
});

describe("spent fuel", () => {
  it.each([
    [1.5, "1.500"],
    [0, "0.000"],
    [0.0005, "0.001"],
    [undefined, MISSING],
  ])("%s shows as %s", (fuel, text) => {
    expect(formatSpentFuel(fuel)).toBe(text);
  });
});

describe("event card", () => {
  it("uses the type as the key and the local event time; only an event with an id opens the map", () => {
    // The alarm attribute is set to show that it has no effect on the key, which stays the plain
    // event type.
    expect(eventCard(new Event({ id: 9, type: "alarm", eventTime: serverTime, attributes: { alarm: "sos" } }))).toEqual({
      typeKey: "alarm",
      time: Util.formatTime(serverTime),
      eventId: 9,
    });
    expect(eventCard(new Event({ type: "deviceOnline" })).eventId).toBeUndefined();
  });

  it("shows an unreadable time as it came", () => {
    expect(eventCard(new Event({ id: 1, type: "x", eventTime: "yesterday" })).time).toBe("yesterday");
  });
});

describe("route row card", () => {
  it("writes the coordinates with five decimals", () => {
    const card = routeRowCard(new RouteReport({ latitude: -23.5, longitude: -46.25, speed: 10, fixTime: serverTime, address: "Av. Paulista" }));
    expect(card).toEqual({ address: "Av. Paulista", coordinates: "Lat: -23.50000 Lng: -46.25000", speed: "18 Km/hr", time: Util.formatTime(serverTime) });
  });

  it("has no address line without an address", () => {
    // The keys are compared because toEqual ignores properties that are undefined; this way the
    // address must be truly absent.
    expect(Object.keys(routeRowCard(new RouteReport({ latitude: 1, longitude: 2, speed: 0, fixTime: serverTime })))).toEqual(["coordinates", "speed", "time"]);
  });
});
