import type { ReportArguments } from "../../routing/Arguments";
import type { Trip } from "../../services/model/Trip";
import { parseIsoDateTime } from "../../util/isoDateTime";
import { serverTimeForm } from "../../util/serverTimeForm";

/**
 * The route report's arguments for exactly one trip: the trip's start and end in the server's
 * time form. Undefined for a trip whose times are missing, unreadable, or in the wrong order.
 */
export function tripRouteArguments(trip: Trip, args: ReportArguments): ReportArguments | undefined {
  const start = trip.startTime === undefined ? undefined : parseIsoDateTime(trip.startTime);
  const end = trip.endTime === undefined ? undefined : parseIsoDateTime(trip.endTime);
  if (!start || !end || end.getTime() < start.getTime()) return undefined;
  return { ...args, from: serverTimeForm(start), to: serverTimeForm(end) };
}
