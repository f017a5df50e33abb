/*
 * Configures the shared report frame for trips and links each card to the route screen. The row
 * renderer needs the report's arguments as well as the trip to build the arguments for that
 * screen.
 */
import { Navigator } from "../../navigation/Navigator";
import { API } from "../../services/api/API";
import type { Trip } from "../../services/model/Trip";
import { tripCardLines } from "./reportCardLines";
import { LinesCard } from "./LinesCard";
import { ReportPage } from "./ReportPage";
import { tripRouteArguments } from "./tripPeriod";
import { reportColumns } from "./reportCsv";

/** The trips of the device in the period; a card opens the trip's route. */
export default function ReportTripPage() {
  return (
    <ReportPage<Trip>
      route="/reportTrip"
      name="trips"
      request={(args) => API.getTrip(args.deviceId, args.from, args.to)}
      columns={reportColumns.trips}
      estimateSize={230}
      renderRow={(trip, args) => {
        // When no arguments come back for a trip, its card is still listed but cannot be tapped.
        const tripArgs = tripRouteArguments(trip, args);
        return <LinesCard lines={tripCardLines(trip)} onOpen={tripArgs ? () => void Navigator.open("/reportRoute", tripArgs) : undefined} />;
      }}
    />
  );
}
