/*
 * Configures the shared report frame for stops: the request takes device and period from the route
 * arguments, and each loaded row becomes card lines. No `onOpen` is passed, so these cards do not
 * react to taps.
 */
import { API } from "../../services/api/API";
import type { Stop } from "../../services/model/Stop";
import { stopCardLines } from "./reportCardLines";
import { LinesCard } from "./LinesCard";
import { ReportPage } from "./ReportPage";
import { reportColumns } from "./reportCsv";

/** The stops of the device in the period. */
export default function ReportStopPage() {
  return (
    <ReportPage<Stop>
      route="/reportStop"
      name="stops"
      request={(args) => API.getStops(args.deviceId, args.from, args.to)}
      columns={reportColumns.stops}
      estimateSize={180}
      renderRow={(stop) => <LinesCard lines={stopCardLines(stop)} />}
    />
  );
}
