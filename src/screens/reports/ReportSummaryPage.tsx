/*
 * Configures the shared report frame for summaries: the request uses the route's device and
 * period, and each row is turned into lines for its card. Loading, empty and failed states are
 * left to the frame.
 */
import { API } from "../../services/api/API";
import type { Summary } from "../../services/model/Summary";
import { summaryCardLines } from "./reportCardLines";
import { SummaryCard } from "./SummaryCard";
import { ReportPage } from "./ReportPage";
import { reportColumns } from "./reportCsv";

/** The summary of the device over the period. */
export default function ReportSummaryPage() {
  return (
    <ReportPage<Summary>
      route="/reportSummary"
      name="summary"
      request={(args) => API.getSummary(args.deviceId, args.from, args.to)}
      columns={reportColumns.summary}
      estimateSize={220}
      renderRow={(summary) => <SummaryCard lines={summaryCardLines(summary)} />}
    />
  );
}
