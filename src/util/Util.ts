import { getBytesFromAsset } from "./getBytesFromAsset";
import { withoutBidiControls } from "./bidiControls";
import { getDeviceStatusType } from "./deviceStatus";
import { parseIsoDateTime } from "./isoDateTime";
import { latLng, type LatLng } from "./LatLng";
import { markerIconPath } from "./markerIcons";
import { reportPeriod, type CustomPeriod, type ReportPreset, type TimeOfDay } from "./reportPeriod";
import { preciseNow, serverTimeForm, type PreciseTime } from "./serverTimeForm";

export type { CustomPeriod, ReportPreset, TimeOfDay } from "./reportPeriod";
export type { PreciseTime } from "./serverTimeForm";

const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** The helpers every screen shares. Stateless: each is a function of its arguments (and the clock). */
export class Util {
  static getDeviceStatusType = getDeviceStatusType;
  static markerIconPath = markerIconPath;
  static getBytesFromAsset = getBytesFromAsset;
  static reportPeriod = reportPeriod;
  static serverTimeForm = serverTimeForm;
  static preciseNow = preciseNow;

  /** Knots to whole km/h, truncated: 10 → "18 Km/hr". */
  static convertSpeed(knots: number): string {
    return `${Math.trunc(knots * 1.852) || 0} Km/hr`;
  }

  /** Metres to kilometres with two decimals: 1234 → "1.23 Km". */
  static convertDistance(metres: number): string {
    return `${(metres / 1000).toFixed(2)} Km`;
  }

  /** Milliseconds to hours and minutes: 5400000 → "1 hr 30 min". */
  static convertDuration(milliseconds: number): string {
    const hours = Math.trunc(milliseconds / 3_600_000) || 0;
    const rest = ((milliseconds % 3_600_000) + 3_600_000) % 3_600_000;
    return `${hours} hr ${Math.trunc(rest / 60_000)} min`;
  }

  /**
   * A server time in the phone's time zone, "dd-MM-yyyy HH:mm:ss". Throws a RangeError for text
   * that is not an ISO 8601 date-time; callers hand it server times only.
   */
  static formatTime(serverTime: string): string {
    const date = parseIsoDateTime(serverTime);
    if (date === undefined) throw new RangeError(`not an ISO 8601 date-time: ${serverTime}`);
    return `${Util.formatReportDate(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
  }

  /**
   * Repairs text whose UTF-8 bytes were read as one character per byte ("SÃ£o" → "São").
   * Anything that is not such a text (a character above U+00FF, bytes that are not UTF-8)
   * comes back unchanged. The records hold their names and addresses without bidirectional
   * controls already; a repaired text could bring one back from its bytes, so it loses them too.
   */
  static convertText(text: string): string {
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code > 0xff) return text;
      bytes[i] = code;
    }
    try {
      return withoutBidiControls(utf8.decode(bytes));
    } catch {
      return text;
    }
  }

  /** The smallest box holding every point; needs at least one point. */
  static boundsFromLatLngList(points: readonly { latitude: number; longitude: number }[]): {
    southwest: LatLng;
    northeast: LatLng;
  } {
    if (points.length === 0) throw new RangeError("bounds need at least one point");
    let south = points[0].latitude;
    let north = south;
    let west = points[0].longitude;
    let east = west;
    for (const point of points.slice(1)) {
      if (point.latitude > north) north = point.latitude;
      if (point.latitude < south) south = point.latitude;
      if (point.longitude > east) east = point.longitude;
      if (point.longitude < west) west = point.longitude;
    }
    return { southwest: latLng(south, west), northeast: latLng(north, east) };
  }

  /** A local calendar date as "dd-MM-yyyy". */
  static formatReportDate(date: Date): string {
    return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, "0")}`;
  }

  /** A time of day without leading zeros: 9:05 → "9:5". */
  static formatReportTime(time: TimeOfDay): string {
    return `${time.hour}:${time.minute}`;
  }

  /**
   * The report period in the server time form, as the report screens send it. Only the end of
   * "today" is the present moment, so only it carries microseconds.
   */
  static reportPeriodServerTimes(
    preset: ReportPreset,
    now: PreciseTime = preciseNow(),
    custom?: CustomPeriod,
  ): { from: string; to: string } {
    const period = reportPeriod(preset, now.date, custom);
    return {
      from: serverTimeForm(period.start),
      to: serverTimeForm(period.end, preset === 0 ? now.microseconds : 0),
    };
  }
}

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}
