/*
 * Turns report models into the texts and label keys that the cards display. The builders pass raw
 * fields through small formatters that put MISSING in place of an undefined value, so an
 * incomplete row still gives a card. Trip and stop cards are lists of typed lines, a summary is a
 * flat list of pairs, and events and route rows become small objects. Addresses are the exception
 * to the placeholder: without text they are left out altogether. Nothing here keeps state, so a
 * card depends only on the model passed in and on the shared formatters.
 */
import type { Event } from "../../services/model/Event";
import type { RouteReport } from "../../services/model/RouteReport";
import type { Stop } from "../../services/model/Stop";
import type { Summary } from "../../services/model/Summary";
import type { Trip } from "../../services/model/Trip";
import { Util } from "../../util/Util";
import { formatTimeOrMissing, MISSING } from "../shared/missingValue";

/**
 * What the report cards say, as plain data: labels are translation keys, values are final
 * texts. The views only lay them out.
 */


/** A label key and its formatted value, shown as "label: value". */
export interface Labelled {
  /**
   * A translation key, not display text; the view has to translate it.
   */
  label: string;
  value: string;
}

/** A line of a card: items share the width equally; a divider is a rule across the card. */
export type CardLine =
  | { kind: "headings"; start: string; end: string }
  | { kind: "values"; items: string[] }
  | { kind: "labelled"; items: Labelled[] }
  | { kind: "divider" };

/**
 * Zero is a real reading and gives "0.000"; only undefined gives MISSING. 1.5 becomes "1.500".
 */
export function formatSpentFuel(fuel: number | undefined): string {
  return fuel === undefined ? MISSING : fuel.toFixed(3);
}


/**
 * These three compare with undefined instead of testing for falsy, so that 0 is formatted as a
 * value: an odometer of 0 shows "0.00 Km".
 */
const distance = (metres: number | undefined) => (metres === undefined ? MISSING : Util.convertDistance(metres));
/**
 * Takes knots and shows km/h: 10 knots is 18.52 km/h and appears as "18 Km/hr".
 */
const speed = (knots: number | undefined) => (knots === undefined ? MISSING : Util.convertSpeed(knots));
/**
 * Takes milliseconds, for engine hours as well as for durations: 5,400,000 gives "1 hr 30 min".
 */
const duration = (ms: number | undefined) => (ms === undefined ? MISSING : Util.convertDuration(ms));
/**
 * An empty string counts as no address. As a type guard it also lets the callers pass the field on
 * as a string.
 */
const hasText = (text: string | undefined): text is string => text !== undefined && text !== "";

/**
 * The first seven lines are there for any trip, whatever fields it lacks; up to two address lines
 * follow. Both odometer items carry the same key, so a label does not identify an item within the
 * card and cannot serve as a unique key.
 */
export function tripCardLines(trip: Trip): CardLine[] {
  const lines: CardLine[] = [
    { kind: "headings", start: "reportStartTime", end: "reportEndTime" },
    { kind: "divider" },
    { kind: "values", items: [formatTimeOrMissing(trip.startTime), formatTimeOrMissing(trip.endTime)] },
    {
      kind: "labelled",
      items: [
        { label: "positionOdometer", value: distance(trip.startOdometer) },
        { label: "positionOdometer", value: distance(trip.endOdometer) },
      ],
    },
    { kind: "divider" },
    {
      kind: "labelled",
      items: [
        { label: "positionDistance", value: distance(trip.distance) },
        { label: "reportAverageSpeed", value: speed(trip.averageSpeed) },
        { label: "reportMaximumSpeed", value: speed(trip.maxSpeed) },
      ],
    },
    {
      kind: "labelled",
      items: [
        { label: "reportDuration", value: duration(trip.duration) },
        { label: "reportSpentFuel", value: formatSpentFuel(trip.spentFuel) },
      ],
    },
  ];
  // Each address gets a line of its own because items on one line share its width. convertText
  // repairs mis-decoded characters, for example "SÃ£o Paulo" to "São Paulo".
  if (hasText(trip.startAddress)) lines.push({ kind: "labelled", items: [{ label: "reportStartAddress", value: Util.convertText(trip.startAddress) }] });
  if (hasText(trip.endAddress)) lines.push({ kind: "labelled", items: [{ label: "reportEndAddress", value: Util.convertText(trip.endAddress) }] });
  return lines;
}

/**
 * Opens with the same five lines as a trip card, then has a single line of three values: duration,
 * engine hours and fuel. With an address the card has seven lines, otherwise six.
 */
export function stopCardLines(stop: Stop): CardLine[] {
  const lines: CardLine[] = [
    { kind: "headings", start: "reportStartTime", end: "reportEndTime" },
    { kind: "divider" },
    { kind: "values", items: [formatTimeOrMissing(stop.startTime), formatTimeOrMissing(stop.endTime)] },
    {
      kind: "labelled",
      items: [
        { label: "positionOdometer", value: distance(stop.startOdometer) },
        { label: "positionOdometer", value: distance(stop.endOdometer) },
      ],
    },
    { kind: "divider" },
    {
      kind: "labelled",
      items: [
        { label: "reportDuration", value: duration(stop.duration) },
        { label: "reportEngineHours", value: duration(stop.engineHours) },
        { label: "reportSpentFuel", value: formatSpentFuel(stop.spentFuel) },
      ],
    },
  ];
  if (hasText(stop.address)) lines.push({ kind: "labelled", items: [{ label: "positionAddress", value: Util.convertText(stop.address) }] });
  return lines;
}

/** Seven label and value pairs, in this order. */
export function summaryCardLines(summary: Summary): Labelled[] {
  return [
    { label: "positionDistance", value: distance(summary.distance) },
    { label: "reportStartOdometer", value: distance(summary.startOdometer) },
    { label: "reportEndOdometer", value: distance(summary.endOdometer) },
    { label: "reportAverageSpeed", value: speed(summary.averageSpeed) },
    { label: "reportMaximumSpeed", value: speed(summary.maxSpeed) },
    { label: "reportEngineHours", value: duration(summary.engineHours) },
    { label: "reportSpentFuel", value: formatSpentFuel(summary.spentFuel) },
  ];
}

export interface EventCard {
  /** The event type, itself the translation key. */
  typeKey: string;
  time: string;
  /** Only an event with an id can be shown on the event map. */
  eventId: number | undefined;
}

/**
 * An event without a type gets MISSING as its key, so the view must cope with a key that has no
 * translation. The id is passed on as it is, undefined included.
 */
export function eventCard(event: Event): EventCard {
  return { typeKey: event.type ?? MISSING, time: formatTimeOrMissing(event.eventTime), eventId: event.id };
}

export interface RouteRowCard {
  /** Absent when the row has no address: the card then has three lines. */
  address?: string;
  /**
   * Both numbers in one text, such as "Lat: -23.50000 Lng: -46.25000".
   */
  coordinates: string;
  speed: string;
  time: string;
}

export function routeRowCard(row: RouteReport): RouteRowCard {
  const card: RouteRowCard = {
    coordinates: `Lat: ${fixed5(row.latitude)} Lng: ${fixed5(row.longitude)}`,
    speed: speed(row.speed),
    time: formatTimeOrMissing(row.fixTime),
  };
  // Set only when there is text, so the property is absent rather than undefined or empty.
  if (hasText(row.address)) card.address = Util.convertText(row.address);
  return card;
}

/**
 * Pads or rounds to five decimals, and each coordinate falls back to MISSING separately. Zero is a
 * valid coordinate and prints as 0.00000.
 */
function fixed5(value: number | undefined): string {
  return value === undefined ? MISSING : value.toFixed(5);
}
