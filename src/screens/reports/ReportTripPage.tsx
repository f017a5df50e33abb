/*
 * Plugs the trip request and the trip card lines into ReportPage, which calls renderRow only once
 * rows are in and the route's arguments are known.
 */
import { API } from "../../services/api/API";
import type { Trip } from "../../services/model/Trip";
import { tripCardLines } from "./reportCardLines";
import { LinesCard } from "./LinesCard";
import { ReportPage } from "./ReportPage";

/** The trips of the device in the period. */
export default function ReportTripPage() {
  return (
    <ReportPage<Trip>
      route="/reportTrip"
      name="trips"
      request={(args) => API.getTrip(args.deviceId, args.from, args.to)}
      estimateSize={230}
      renderRow={(trip) => <LinesCard lines={tripCardLines(trip)} />}
    />
  );
}
