import type { ExportFile } from "../../platform/types";
import type { Event } from "../../services/model/Event";
import type { RouteReport } from "../../services/model/RouteReport";
import type { Stop } from "../../services/model/Stop";
import type { Summary } from "../../services/model/Summary";
import type { Trip } from "../../services/model/Trip";
import { localTimeWithOffset, toCsv, type CsvCell } from "../../util/csv";
import { parseIsoDateTime } from "../../util/isoDateTime";
import { Util } from "../../util/Util";

/** Translates a key; the view hands in i18next's `t`. */
type Translate = (key: string) => string;

/** One column: its translated header (with the unit the screens show) and its cell of a row. */
export interface Column<Row> {
  label: string;
  unit?: string;
  cell(row: Row, t: Translate): CsvCell;
}

// The values are those the cards show, as numbers: kilometres with two decimals, whole
// kilometres per hour, whole minutes.
const km = (metres: number | undefined) => (metres === undefined ? undefined : Number((metres / 1000).toFixed(2)));
const kmh = (knots: number | undefined) => (knots === undefined ? undefined : Math.trunc(knots * 1.852) || 0);
const minutes = (ms: number | undefined) => (ms === undefined ? undefined : Math.trunc(ms / 60_000));
const fuel = (litres: number | undefined) => (litres === undefined ? undefined : Number(litres.toFixed(3)));
const text = (value: string | undefined) => (value === undefined || value === "" ? undefined : Util.convertText(value));

/** A server time in the phone's time zone with its offset; a time that cannot be read goes out as it came. */
function time(value: string | undefined): CsvCell {
  if (value === undefined) return undefined;
  const date = parseIsoDateTime(value);
  return date ? localTimeWithOffset(date) : value;
}

const KM = "Km";
const KMH = "Km/hr";
const MIN = "min";

const eventColumns: Column<Event>[] = [
  { label: "eventTime", cell: (event) => time(event.eventTime) },
  { label: "eventType", cell: (event, t) => (event.type === undefined ? undefined : t(event.type)) },
];

const tripColumns: Column<Trip>[] = [
  { label: "reportStartTime", cell: (trip) => time(trip.startTime) },
  { label: "reportEndTime", cell: (trip) => time(trip.endTime) },
  { label: "reportStartOdometer", unit: KM, cell: (trip) => km(trip.startOdometer) },
  { label: "reportEndOdometer", unit: KM, cell: (trip) => km(trip.endOdometer) },
  { label: "positionDistance", unit: KM, cell: (trip) => km(trip.distance) },
  { label: "reportAverageSpeed", unit: KMH, cell: (trip) => kmh(trip.averageSpeed) },
  { label: "reportMaximumSpeed", unit: KMH, cell: (trip) => kmh(trip.maxSpeed) },
  { label: "reportDuration", unit: MIN, cell: (trip) => minutes(trip.duration) },
  { label: "reportSpentFuel", cell: (trip) => fuel(trip.spentFuel) },
  { label: "reportStartAddress", cell: (trip) => text(trip.startAddress) },
  { label: "reportEndAddress", cell: (trip) => text(trip.endAddress) },
];

const stopColumns: Column<Stop>[] = [
  { label: "reportStartTime", cell: (stop) => time(stop.startTime) },
  { label: "reportEndTime", cell: (stop) => time(stop.endTime) },
  { label: "reportStartOdometer", unit: KM, cell: (stop) => km(stop.startOdometer) },
  { label: "reportEndOdometer", unit: KM, cell: (stop) => km(stop.endOdometer) },
  { label: "reportDuration", unit: MIN, cell: (stop) => minutes(stop.duration) },
  { label: "reportEngineHours", unit: MIN, cell: (stop) => minutes(stop.engineHours) },
  { label: "reportSpentFuel", cell: (stop) => fuel(stop.spentFuel) },
  { label: "positionAddress", cell: (stop) => text(stop.address) },
];

const summaryColumns: Column<Summary>[] = [
  { label: "positionDistance", unit: KM, cell: (summary) => km(summary.distance) },
  { label: "reportStartOdometer", unit: KM, cell: (summary) => km(summary.startOdometer) },
  { label: "reportEndOdometer", unit: KM, cell: (summary) => km(summary.endOdometer) },
  { label: "reportAverageSpeed", unit: KMH, cell: (summary) => kmh(summary.averageSpeed) },
  { label: "reportMaximumSpeed", unit: KMH, cell: (summary) => kmh(summary.maxSpeed) },
  { label: "reportEngineHours", unit: MIN, cell: (summary) => minutes(summary.engineHours) },
  { label: "reportSpentFuel", cell: (summary) => fuel(summary.spentFuel) },
];

const routeColumns: Column<RouteReport>[] = [
  { label: "fixTime", cell: (row) => time(row.fixTime) },
  { label: "latitude", cell: (row) => row.latitude },
  { label: "longitude", cell: (row) => row.longitude },
  { label: "speed", unit: KMH, cell: (row) => kmh(row.speed) },
  { label: "course", cell: (row) => row.course },
  { label: "positionAddress", cell: (row) => text(row.address) },
];

/** The columns of each report that exports its rows. */
export const reportColumns = {
  events: eventColumns,
  trips: tripColumns,
  stops: stopColumns,
  summary: summaryColumns,
  route: routeColumns,
};

/** The rows as CSV: a header of translated column names, then one line per row, in order. */
export function reportCsv<Row>(columns: readonly Column<Row>[], rows: readonly Row[], t: Translate): string {
  const header = columns.map((column) => (column.unit ? `${t(column.label)} (${column.unit})` : t(column.label)));
  return toCsv([header, ...rows.map((row) => columns.map((column) => column.cell(row, t)))]);
}

/** Characters no file system takes in a name, and line breaks. */
const UNSAFE_IN_NAME = /[\\/:*?"<>|\p{Cc}]+/gu;

/** "Viagens - Fiat Strada - 2024-05-10.csv": the report, the device and the day the period starts. */
export function reportFileName(reportLabel: string, deviceName: string, from: string): string {
  const start = parseIsoDateTime(from);
  const day = start ? localTimeWithOffset(start).slice(0, 10) : "";
  const name = [reportLabel, deviceName, day].map((part) => part.replace(UNSAFE_IN_NAME, " ").replace(/\s+/g, " ").trim()).filter((part) => part !== "");
  return `${name.join(" - ")}.csv`;
}

export function reportFile<Row>(options: {
  columns: readonly Column<Row>[];
  rows: readonly Row[];
  reportLabel: string;
  deviceName: string;
  from: string;
  t: Translate;
}): ExportFile {
  return {
    name: reportFileName(options.reportLabel, options.deviceName, options.from),
    mimeType: "text/csv",
    text: reportCsv(options.columns, options.rows, options.t),
    dialogTitle: options.reportLabel,
  };
}
