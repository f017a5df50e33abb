/*
 * Checks the CSV that `reportCsv` builds from report rows and the name that `reportFileName` gives
 * the file. The stub translator wraps a key in brackets, so an expected cell shows which key was
 * looked up without loading a language. Expected times come from `localTimeWithOffset`, which the
 * columns use too, so the results hold in whatever time zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { Event } from "../../services/model/Event";
import { RouteReport } from "../../services/model/RouteReport";
import { Trip } from "../../services/model/Trip";
import { localTimeWithOffset } from "../../util/csv";
import { reportColumns, reportCsv, reportFileName } from "./reportCsv";

const t = (key: string) => `[${key}]`;
/**
 * Drops a leading byte order mark and the empty piece after the final CRLF. A CSV that did not end
 * in a line break would lose its last row here.
 */
const lines = (csv: string) => csv.replace(/^\uFEFF/, "").split("\r\n").slice(0, -1);

describe("report CSV", () => {
  const trip = new Trip({
    startTime: "2024-05-10T12:00:00.000+00:00",
    endTime: "2024-05-10T12:30:00.000+00:00",
    startOdometer: 1_234_567,
    endOdometer: 1_245_000,
    distance: 10_433,
    averageSpeed: 20,
    maxSpeed: 53.99,
    duration: 1_830_000,
    spentFuel: 1.5,
    startAddress: "Rua Augusta, 120 - Consolação",
    endAddress: "=cmd|' /C calc'!A0",
  });

  it("trips: translated headers with units, then the values the cards show, as numbers with a dot", () => {
    const [header, row] = lines(reportCsv(reportColumns.trips, [trip], t));
    expect(header).toBe(
      "[reportStartTime],[reportEndTime],[reportStartOdometer] (Km),[reportEndOdometer] (Km),[positionDistance] (Km)," +
        "[reportAverageSpeed] (Km/hr),[reportMaximumSpeed] (Km/hr),[reportDuration] (min),[reportSpentFuel],[reportStartAddress],[reportEndAddress]",
    );
    const start = localTimeWithOffset(new Date(Date.UTC(2024, 4, 10, 12)));
    const end = localTimeWithOffset(new Date(Date.UTC(2024, 4, 10, 12, 30)));
    // Speeds are cut, not rounded: 53.99 knots × 1.852 is 99.99, shown as 99. Likewise 1,830,000
    // ms is 30.5 minutes, shown as 30. The comma forces quotes, and the leading "=" gets an
    // apostrophe so a spreadsheet takes it as text.
    expect(row).toBe(`${start},${end},1234.57,1245,10.43,37,99,30,1.5,"Rua Augusta, 120 - Consolação",'=cmd|' /C calc'!A0`);
  });

  it("one line per row, in order; a missing value is an empty cell", () => {
    const csv = reportCsv(reportColumns.trips, [trip, new Trip({ startTime: "2024-05-10T13:00:00Z" })], t);
    const rows = lines(csv);
    expect(rows).toHaveLength(3);
    expect(rows[2]).toBe(`${localTimeWithOffset(new Date(Date.UTC(2024, 4, 10, 13)))},,,,,,,,,,`);
  });

  it("events name their type in the user's language; route rows keep negative coordinates as numbers", () => {
    const [, event] = lines(reportCsv(reportColumns.events, [new Event({ type: "ignitionOn", eventTime: "2024-05-10T12:00:00Z" })], t));
    expect(event.split(",")[1]).toBe("[ignitionOn]");
    const [, route] = lines(reportCsv(reportColumns.route, [new RouteReport({ latitude: -23.5, longitude: -46.25, speed: 10, course: 90 })], t));
    // Missing time and address leave the first and last cells empty; the minus signs get no
    // apostrophe.
    expect(route).toBe(",-23.5,-46.25,18,90,");
  });
});

describe("report file name", () => {
  it("names the report, the device and the period's first day, without characters a file system refuses", () => {
    // Local midnight, because the name takes its day from local time; a fixed UTC instant could
    // fall on a neighbouring day.
    const from = new Date(2024, 4, 10, 0, 0).toISOString();
    expect(reportFileName("Viagens", 'Truck 7/"B": a*b', from)).toBe("Viagens - Truck 7 B a b - 2024-05-10.csv");
  });
});
