/*
 * Serves the reports on events, route, trips, stops and summary. Each route supplies only a
 * function that makes the rows of one device; the shared wrapper reads the devices and the period
 * from the query, checks ownership and joins the rows. A single device that fails its check
 * therefore stops the whole report before any rows are made.
 */
import type { JsonObject } from "../../json";
import { eventJson, positionJson } from "../../records";
import { stopRows, summaryRow, tripRows } from "../../reports";
import type { DeviceEntry } from "../../ServerData";
import type { Api } from "../Api";
import { ownDevice, queryIds, queryPeriod } from "../args";
import { HttpError } from "../HttpError";
import type { Reply, RequestContext, Router } from "../Router";

export function reportRoutes(router: Router, api: Api): void {
  const { data } = api;

  /** The devices and the period of a report request; every device must be the user's. */
  const scope = ({ userId, query }: RequestContext) => {
    const ids = queryIds(query, "deviceId");
    if (ids.length === 0) throw new HttpError(400, 'A report needs at least one "deviceId"');
    // A repeated id counts once, so its rows are not doubled: 5, 9, 5 gives the devices 5 and 9,
    // in order of first mention.
    const devices = [...new Set(ids)].map((id) => ownDevice(data, userId, id));
    return { devices, ...queryPeriod(query) };
  };

  // Turns a row function for one device into a route handler. Rows follow device by device in one
  // flat list and are not sorted by time across devices.
  const report = (rows: (device: DeviceEntry, from: number, to: number, query: URLSearchParams) => JsonObject[]) => {
    return (context: RequestContext): Reply => {
      const { devices, from, to } = scope(context);
      return { status: 200, body: devices.flatMap((device) => rows(device, from, to, context.query)) };
    };
  };

  const named = (device: DeviceEntry) => ({ id: device.id, name: String(device.record.name ?? "") });

  router.add(
    "GET",
    "/api/reports/events",
    report((device, from, to, query) => {
      // With no type, or with "allEvents" alone, the list is empty and each event passes the
      // filter below.
      const types = query.getAll("type").filter((type) => type !== "allEvents");
      return data
        .eventsBetween(device.id, from, to)
        .filter((event) => types.length === 0 || types.includes(event.type))
        .map(eventJson);
    }),
  );
  router.add(
    "GET",
    "/api/reports/route",
    report((device, from, to) => data.positionsBetween(device.id, from, to).map(positionJson)),
  );
  router.add(
    "GET",
    "/api/reports/trips",
    report((device, from, to) => tripRows(named(device), data.positionsBetween(device.id, from, to))),
  );
  router.add(
    "GET",
    "/api/reports/stops",
    report((device, from, to) => stopRows(named(device), data.positionsBetween(device.id, from, to))),
  );
  // Gives one row per device, wrapped in a list because the wrapper joins lists.
  router.add(
    "GET",
    "/api/reports/summary",
    report((device, from, to) => [summaryRow(named(device), data.positionsBetween(device.id, from, to))]),
  );
}
