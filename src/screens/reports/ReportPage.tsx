import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import { type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { ReportArguments } from "../../routing/Arguments";
import { useRoute } from "../../navigation/useScreen";
import type { ReportRoute } from "../../ui/Tile";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { ReportLoader, type ReportRequest } from "../shared/ReportLoader";
import { ReportEmpty, ReportFailed } from "../shared/ReportStates";
import { ExportButton } from "./ExportButton";
import { reportFile, type Column } from "./reportCsv";
import { reportLabelKey } from "../shared/reportTiles";
import { reportSubtitle } from "../shared/reportPeriodLabel";
import { VirtualList } from "../../ui/VirtualList";
import "./reports.css";
import { useScreenController } from "../../ui/useScreenController";

export interface ReportPageProps<Row> {
  /** The route the report is opened by. */
  route: ReportRoute;
  /** For the log and the test ids: "events", "trips", … */
  name: string;
  request: ReportRequest<Row>;
  /** What the export writes for a row. */
  columns: readonly Column<Row>[];
  estimateSize: number;
  renderRow(row: Row, args: ReportArguments): ReactNode;
}

/**
 * The frame of a tabular report: the device name in the app bar, then a spinner while the
 * report loads, its cards once it is in, "noData" with a way back for a period without rows,
 * or "noData" with a retry when the server gave no report.
 */
export function ReportPage<Row>({ route, name, request, columns, estimateSize, renderRow }: ReportPageProps<Row>) {
  const { t } = useTranslation();
  const { args } = useRoute(route);
  const [loader, state] = useScreenController(() => new ReportLoader(name, request, () => args));
  const exportFile =
    args && state.status === "ready" && state.rows.length > 0
      ? () => reportFile({ columns, rows: state.rows, reportLabel: t(reportLabelKey(route)), deviceName: args.deviceName, from: args.from, t })
      : undefined;

  return (
    <IonPage data-testid={`report-${name}`}>
      <ScreenHeader title={args?.deviceName ?? ""} subtitle={reportSubtitle(route, args, t)} actions={<ExportButton file={exportFile} />} />
      <IonContent scrollY={false} className="report-content">
        {state.status === "loading" ? (
          <div className="list-state">
            <IonSpinner name="crescent" aria-label={t("loading")} />
          </div>
        ) : state.status === "failed" ? (
          <ReportFailed onRetry={() => loader.retry()} />
        ) : state.rows.length === 0 ? (
          <ReportEmpty />
        ) : (
          <VirtualList
            items={state.rows}
            estimateSize={estimateSize}
            paddingStart={4}
            paddingEnd={8}
            className="report-rows"
            testId={`report-${name}-list`}
            label={args?.deviceName}
            renderItem={(row) => (args ? renderRow(row, args) : null)}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
