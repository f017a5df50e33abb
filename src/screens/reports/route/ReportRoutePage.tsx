/*
 * Shows a device's route on a map, with a speed chart below it and the list of positions in a
 * bottom sheet. The screen's arguments go to a `ReportRouteController`, whose snapshot comes back
 * as `state`; its status picks the spinner, the empty or failed message, or the map. Taps travel
 * the other way as controller calls, and the next snapshot redraws the page. The map is mounted
 * only once the status is "ready", so the controller already holds the route's points when
 * `onMapCreated` runs.
 */
import { IonButton, IonContent, IonIcon, IonModal, IonPage, IonSpinner } from "@ionic/react";
import { closeOutline, documentTextOutline, playOutline } from "ionicons/icons";
import { useMemo } from "react";
import { SpeedChart } from "../../shared/speedChart/SpeedChart";
import { speedSeries } from "../../shared/speedChart/speedSeries";
import { useTranslation } from "react-i18next";
import type { MapViewOptions } from "../../../map/MapView";
import { MapViewHost } from "../../../map/MapViewHost";
import { Navigator } from "../../../navigation/Navigator";
import { useRoute } from "../../../navigation/useScreen";
import { API } from "../../../services/api/API";
import { ScreenHeader } from "../../../ui/ScreenHeader";
import { reportSubtitle } from "../../shared/reportPeriodLabel";
import { loadAssetImage } from "../../shared/loadAssetImage";
import { routeRowCard } from "../reportCardLines";
import { ExportButton } from "../ExportButton";
import { reportColumns, reportFile } from "../reportCsv";
import { reportLabelKey } from "../../shared/reportTiles";
import { ReportEmpty, ReportFailed } from "../../shared/ReportStates";
import { VirtualList } from "../../../ui/VirtualList";
import { ReportRouteController } from "./ReportRouteController";
import { RouteRowCard } from "./RouteRowCard";
import "../reports.css";
import "./route.css";
import { useScreenController } from "../../../ui/useScreenController";

/** The route of the device in the period on a map, with its positions in a bottom sheet. */
export default function ReportRoutePage() {
  const { t } = useTranslation();
  const { args } = useRoute("/reportRoute");
  const [controller, state] = useScreenController(
    () =>
      new ReportRouteController({
        // Passed as a function because the controller reads the arguments when it needs them: for
        // the request, and for the arrow's id when a row carries no device id.
        routeArguments: () => args,
        // The server is asked by device and period alone; the other arguments serve the screen.
        getRoute: (a) => API.getRoute(a.deviceId, a.from, a.to),
        loadImage: loadAssetImage,
      }),
  );

  // Memoised without dependencies so the map host gets the same object on each render, though the
  // page renders again whenever the sheet opens or the arrow moves. The camera at zoom 0 is only a
  // placeholder: the controller moves to the first position as soon as the map is created.
  const options = useMemo<MapViewOptions>(
    () => ({ initialCamera: { target: { latitude: 0, longitude: 0 }, zoom: 0, bearing: 0, tilt: 0 }, mapType: "normal", trafficEnabled: false, myLocationEnabled: true, myLocationButtonEnabled: false, zoomControlsEnabled: true }),
    [],
  );
  // Empty while there are no arguments, so the header and the sheet title still get a string.
  const deviceName = args?.deviceName ?? "";
  // Depends on the rows alone, so moving the arrow or opening the sheet does not compute the
  // series again. The chart needs at least two times and is left out otherwise.
  const series = useMemo(() => speedSeries(state.rows), [state.rows]);
  // Undefined unless the route is ready, so there is no file to export while loading, after a
  // failure or for an empty period. Being a function, it builds the CSV only when called. It takes
  // `state.rows`, which also holds the positions left off the map for want of a placeable
  // coordinate.
  const exportFile =
    args && state.status === "ready"
      ? () => reportFile({ columns: reportColumns.route, rows: state.rows, reportLabel: t(reportLabelKey("/reportRoute")), deviceName, from: args.from, t })
      : undefined;

  // A row picked in the sheet closes it and moves both arrow and camera, while a moment picked on
  // the chart moves only the arrow. The close button and `onDidDismiss` both call `closeSheet`,
  // which does nothing when the sheet is already closed, so the second call is harmless.
  return (
    <IonPage data-testid="report-route">
      <ScreenHeader title={deviceName} subtitle={reportSubtitle("/reportRoute", args, t)} actions={<ExportButton file={exportFile} />} />
      <IonContent scrollY={false} className="report-content">
        {state.status === "loading" ? (
          <div className="list-state">
            <IonSpinner name="crescent" aria-label={t("loading")} />
          </div>
        ) : state.status === "noData" ? (
          <ReportEmpty />
        ) : state.status === "failed" ? (
          <ReportFailed onRetry={() => controller.retry()} />
        ) : (
          <div className="route-body">
            <div className="route-map">
              <MapViewHost className="route-map-view" options={options} onCreated={(map) => controller.onMapCreated(map)} />
              {args ? (
                <IonButton className="route-replay-button" shape="round" aria-label={t("playback")} data-testid="route-replay" onClick={() => void Navigator.open("/playbackScreen", args)}>
                  <IonIcon slot="icon-only" aria-hidden="true" icon={playOutline} />
                </IonButton>
              ) : null}
              <IonButton className="route-list-button" shape="round" aria-label={t("routePositions")} data-testid="route-list-button" onClick={() => controller.openSheet()}>
                <IonIcon slot="icon-only" aria-hidden="true" icon={documentTextOutline} />
              </IonButton>
            </div>
            {series.times.length > 1 ? (
              <SpeedChart series={series} current={state.arrowRow} onPick={(row) => void controller.showMoment(row)} testId="route-speed-chart" />
            ) : null}
          </div>
        )}
        <IonModal
          isOpen={state.sheetOpen}
          breakpoints={[0, 0.8]}
          initialBreakpoint={0.8}
          onDidDismiss={() => controller.closeSheet()}
          className="route-sheet"
          aria-label={t("routePositions")}
        >
          <div className="route-sheet-body" data-testid="route-sheet">
            <div className="route-sheet-header">
              <span className="route-sheet-title">{deviceName}</span>
              <IonButton fill="clear" className="route-sheet-close" aria-label={t("close")} onClick={() => controller.closeSheet()}>
                <IonIcon slot="icon-only" aria-hidden="true" icon={closeOutline} />
              </IonButton>
            </div>
            <hr className="report-divider" />
            <VirtualList
              items={state.rows}
              estimateSize={112}
              paddingStart={4}
              paddingEnd={8}
              testId="route-rows"
              className="report-rows route-sheet-list"
              renderItem={(row) => <RouteRowCard card={routeRowCard(row)} onPick={() => void controller.moveCamera(row)} />}
            />
          </div>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
