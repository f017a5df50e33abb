/*
 * Checks the helpers that turn raw tracker values into what the app shows: device states, unit
 * texts, repaired names, map coordinates, icon paths and dates. Most cases are table rows whose
 * cells also fill in the test's name, so a new edge case is usually one more row. The status cases
 * pass a fixed `now` as an argument, which keeps their expiry limits exact whatever the real time
 * is.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Util } from "../../src/util/Util";
import { latLng } from "../../src/util/LatLng";
import { parseIsoDateTime } from "../../src/util/isoDateTime";
import { packagedMarkerIconPath } from "../../src/util/markerIcons";
import { keepLog } from "../support/keptLog";

/**
 * Months count from 0, so this is 10 May 2024 at 12:00 UTC.
 */
const now = new Date(Date.UTC(2024, 4, 10, 12, 0, 0));
const secondsFromNow = (seconds: number) => new Date(now.getTime() + seconds * 1000).toISOString();
const position = (attributes?: Record<string, unknown> | null) => ({ attributes });
const device = (status?: string) => ({ status });

describe("device status", () => {
  // A fresh log for each row, since an unreadable expiry date writes to it.
  beforeEach(() => keepLog());

  // The rows fix the order of the decisions. No position gives "no_data" whatever the status; then
  // a past expiry wins over the status, and an unreadable one gives an empty result. Next comes
  // the status, compared with its case: "online" looks further, "unknown" gives "stop", and the
  // others here, "Online" included, give "offline". Only for "online" do the attributes count,
  // motion before ignition, and just the boolean true is accepted: motion "true" with ignition
  // true is therefore "idle".
  it.each([
    ["no position, online", undefined, "online", "no_data"],
    ["no position, offline", undefined, "offline", "no_data"],
    ["no position, no status", undefined, undefined, "no_data"],
    ["expired one second ago, online and moving", position({ expiry_date: secondsFromNow(-1), motion: true }), "online", "expired"],
    ["expired one second ago, offline", position({ expiry_date: secondsFromNow(-1) }), "offline", "expired"],
    ["expiry in the future, online and moving", position({ expiry_date: secondsFromNow(60), motion: true }), "online", "moving"],
    ["expiry exactly now is not yet past", position({ expiry_date: secondsFromNow(0) }), "offline", "offline"],
    ["unreadable expiry", position({ expiry_date: "abc", motion: true }), "online", ""],
    ["expiry that is not text", position({ expiry_date: 12345 }), "online", ""],
    ["online, motion without ignition", position({ motion: true, ignition: false }), "online", "moving"],
    ["online, ignition on, not moving", position({ motion: false, ignition: true }), "online", "idle"],
    ["online, no motion and no ignition key", position({ motion: false }), "online", "stop"],
    ["unknown, even in motion", position({ motion: true, ignition: true }), "unknown", "stop"],
    ["offline", position({ motion: true }), "offline", "offline"],
    ["status in other case", position({ motion: true }), "OFFLINE", "offline"],
    ["online in other case", position({ motion: true }), "Online", "offline"],
    ["absent status", position({ motion: true }), undefined, "offline"],
    ["online without attributes", position(undefined), "online", "stop"],
    ["online with null attributes", position(null), "online", "stop"],
    ["motion that is not a boolean counts as absent", position({ motion: "true", ignition: true }), "online", "idle"],
    ["ignition that is not a boolean counts as absent", position({ ignition: 1 }), "online", "stop"],
  ])("%s", (_name, latest, status, expected) => {
    expect(Util.getDeviceStatusType(latest, device(status), now)).toBe(expected);
  });

  it("notes an unreadable expiry date in the log instead of throwing", () => {
    const lines: string[] = [];
    // Replaces the log set by `beforeEach` with one whose lines this test can count.
    keepLog(lines);
    expect(() => Util.getDeviceStatusType(position({ expiry_date: "soon" }), device("online"), now)).not.toThrow();
    expect(lines).toHaveLength(1);
  });
});

describe("unit texts", () => {
  // The result is cut towards zero, not rounded. At 1.852 km/h to the knot, 53.99 knots are 99.99
  // km/h and show as 99, and -10 knots are -18.52 and show as -18, where rounding down would give
  // -19.
  it.each([
    [10, "18 Km/hr"],
    [0, "0 Km/hr"],
    [0.5, "0 Km/hr"],
    [53.99, "99 Km/hr"],
    [-10, "-18 Km/hr"],
  ])("speed %d knots is %s", (knots, text) => {
    expect(Util.convertSpeed(knots)).toBe(text);
  });

  // Kilometres are rounded to two decimals, unlike speeds: 6 m is 0.006 and becomes 0.01, 4 m
  // becomes 0.00, and 999999 m rounds up to 1000.00 without a thousands separator.
  it.each([
    [1234, "1.23 Km"],
    [0, "0.00 Km"],
    [6, "0.01 Km"],
    [4, "0.00 Km"],
    [999999, "1000.00 Km"],
  ])("distance %d m is %s", (metres, text) => {
    expect(Util.convertDistance(metres)).toBe(text);
  });

  // Started minutes are dropped, so 59,999 ms is still 0 min. Hours do not roll over into days: 25
  // hours and 61 seconds give "25 hr 1 min".
  it.each([
    [5_400_000, "1 hr 30 min"],
    [59_999, "0 hr 0 min"],
    [3_600_000, "1 hr 0 min"],
    [0, "0 hr 0 min"],
    [25 * 3_600_000 + 61_000, "25 hr 1 min"],
  ])("duration %d ms is %s", (milliseconds, text) => {
    expect(Util.convertDuration(milliseconds)).toBe(text);
  });
});

describe("text repair", () => {
  // A repair needs every character to fit in one byte and the bytes to form valid UTF-8; otherwise
  // the text comes back unchanged. U+00C3 U+00A3 are the bytes C3 A3, which decode to "ã". In a
  // correct "São" the byte E3 is followed by a plain "o", which is no valid sequence. One "€" is
  // above U+00FF, so even the repairable pair beside it stays. E2 80 AE decodes to U+202E, which
  // reverses the display order of the text after it.
  it.each([
    ["UTF-8 read as single bytes", "S\u00c3\u00a3o Paulo", "São Paulo"],
    ["four-byte sequence", "\u00f0\u009f\u0098\u0080", "😀"],
    ["plain ASCII", "Rua 7, 123", "Rua 7, 123"],
    ["already correct Latin text (not UTF-8 bytes)", "São Paulo", "São Paulo"],
    ["a character above U+00FF", "\u00c3\u00a3 €", "\u00c3\u00a3 €"],
    ["a cut-off sequence", "abc\u00c3", "abc\u00c3"],
    ["empty text", "", ""],
    ["an override mark brought back by the repair (its UTF-8 bytes E2 80 AE) is left out", "\u00e2\u0080\u00aegnp.exe", "gnp.exe"],
  ])("%s", (_name, text, expected) => {
    expect(Util.convertText(text)).toBe(expected);
  });
});

describe("map coordinates", () => {
  // Latitude is clamped, longitude wraps into the range from -180 up to but not including 180. So
  // 190 becomes 190 - 360 = -170, 540 becomes 540 - 720 = -180, and 180 itself turns into -180.
  it.each([
    [95, 0, 90, 0],
    [-95, 0, -90, 0],
    [10, 190, 10, -170],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, -190, 10, 170],
    [10, 540, 10, -180],
    [10, 179.5, 10, 179.5],
  ])("(%d, %d) becomes (%d, %d)", (lat, lon, expectedLat, expectedLon) => {
    expect(latLng(lat, lon)).toEqual({ latitude: expectedLat, longitude: expectedLon });
  });

  it("bounds span the extremes of all points", () => {
    const points = [
      { latitude: 10, longitude: 20 },
      { latitude: -5, longitude: 30 },
      { latitude: 0, longitude: -40 },
    ];
    // Each axis is taken by itself, so a corner need not be one of the points: the south comes
    // from the second point and the west from the third.
    expect(Util.boundsFromLatLngList(points)).toEqual({
      southwest: { latitude: -5, longitude: -40 },
      northeast: { latitude: 10, longitude: 30 },
    });
  });

  it("a single point gives a zero-size box at that point", () => {
    const bounds = Util.boundsFromLatLngList([{ latitude: -23.5, longitude: -46.6 }]);
    expect(bounds.southwest).toEqual(bounds.northeast);
    expect(bounds.southwest).toEqual({ latitude: -23.5, longitude: -46.6 });
  });

  it("builds the corners as map coordinates", () => {
    const bounds = Util.boundsFromLatLngList([
      { latitude: 91, longitude: 185 },
      { latitude: 0, longitude: 0 },
    ]);
    // The extremes are found before the longitude wraps: the larger of 185 and 0 is 185, which
    // then becomes -175. Wrapping first would leave 0 as the eastern edge. A box can therefore
    // have an east smaller than its west.
    expect(bounds.northeast).toEqual({ latitude: 90, longitude: -175 });
  });

  it("refuses an empty list", () => {
    // Without points there are no extremes to build corners from.
    expect(() => Util.boundsFromLatLngList([])).toThrow(RangeError);
  });
});

describe("marker icon path", () => {
  // The status picks the ending: "idle" and "stop" share "online", while "offline", "no_data" and
  // "expired" share "static". The empty status, as an unreadable expiry gives, leads to the
  // default offline icon even for a truck. The category goes into the path as written, with its
  // capitals, whether or not such an icon exists.
  it.each([
    [undefined, "moving", "assets/markers/marker_default_movement.png"],
    [undefined, "idle", "assets/markers/marker_default_online.png"],
    [undefined, "stop", "assets/markers/marker_default_online.png"],
    [undefined, "offline", "assets/markers/marker_default_static.png"],
    [undefined, "no_data", "assets/markers/marker_default_static.png"],
    [undefined, "expired", "assets/markers/marker_default_static.png"],
    [undefined, "", "assets/markers/marker_default_offline.png"],
    ["truck", "moving", "assets/markers/marker_truck_movement.png"],
    ["truck", "idle", "assets/markers/marker_truck_online.png"],
    ["truck", "stop", "assets/markers/marker_truck_online.png"],
    ["truck", "offline", "assets/markers/marker_truck_static.png"],
    ["truck", "", "assets/markers/marker_default_offline.png"],
    ["Truck", "moving", "assets/markers/marker_Truck_movement.png"],
  ])("category %s, status %j", (category, status, path) => {
    expect(Util.markerIconPath(category, status)).toBe(path);
  });

  // Unlike `markerIconPath`, this falls back to the default category when the named one has no
  // packaged icon, and keeps the ending the status asks for. The match minds case, so "Truck"
  // falls back too.
  it.each([
    ["spaceship", "moving", "assets/markers/marker_default_movement.png"],
    ["Truck", "stop", "assets/markers/marker_default_online.png"],
    ["boat", "expired", "assets/markers/marker_boat_static.png"],
    [undefined, "idle", "assets/markers/marker_default_online.png"],
  ])("a packaged icon for category %s, status %s", (category, status, path) => {
    expect(packagedMarkerIconPath(category, status)).toBe(path);
  });
});

describe("ISO 8601 reading", () => {
  // Extended and basic forms, a space for the T, a small z and offsets without a colon are all
  // read. The offset is subtracted to reach UTC: 12:00 at -03:00 is 15:00, and 09:30 at +05:30 is
  // 04:00. Digits beyond the milliseconds are lost.
  it.each([
    ["2023-05-01T12:00:00.000+00:00", Date.UTC(2023, 4, 1, 12)],
    ["2023-05-01T12:00:00.000+0000", Date.UTC(2023, 4, 1, 12)],
    ["2023-05-01T12:00:00Z", Date.UTC(2023, 4, 1, 12)],
    ["2023-05-01 12:00:00z", Date.UTC(2023, 4, 1, 12)],
    ["20230501T120000Z", Date.UTC(2023, 4, 1, 12)],
    ["2023-05-01T12:00:00.123456-03:00", Date.UTC(2023, 4, 1, 15, 0, 0, 123)],
    ["2023-05-01T09:30+05:30", Date.UTC(2023, 4, 1, 4, 0)],
  ])("%s", (text, epoch) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(epoch);
  });

  it("reads a time without zone as local time", () => {
    const date = parseIsoDateTime("2023-05-01T12:34:56");
    // Comparing local fields instead of an epoch lets the case hold in whatever time zone the
    // tests run.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours(), date?.getMinutes()]).toEqual([2023, 4, 1, 12, 34]);
  });

  // Impossible dates and times are refused, not carried over into the next month or day as
  // `Date.UTC` would do. A bare run of ten digits is no date either.
  it.each(["abc", "", "2024-02-30T00:00:00Z", "2023-13-01", "2023-05-01T25:00:00Z", "2023-05-01T12:00:00+25:00", "1715353445"])(
    "refuses %j",
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );

  it("formatTime refuses text that is not a date-time", () => {
    // `parseIsoDateTime` answers unreadable text with undefined, but `formatTime` throws, so its
    // callers must be ready for that.
    expect(() => Util.formatTime("yesterday")).toThrow(RangeError);
  });
});

describe("report formatters", () => {
  // The dates are built from local parts, so 23:59 must still print as the 2nd; day and month are
  // padded to two digits.
  it.each([
    [new Date(2024, 4, 2, 23, 59), "02-05-2024"],
    [new Date(2024, 11, 31), "31-12-2024"],
  ])("formatReportDate of %s", (date, text) => {
    expect(Util.formatReportDate(date)).toBe(text);
  });

  // Neither part is padded, so five past eight is "8:5".
  it.each([
    [8, 5, "8:5"],
    [0, 0, "0:0"],
    [17, 30, "17:30"],
  ])("formatReportTime of %d:%d", (hour, minute, text) => {
    expect(Util.formatReportTime({ hour, minute })).toBe(text);
  });
});
