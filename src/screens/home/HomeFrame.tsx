import { IonContent } from "@ionic/react";
import { useSyncExternalStore } from "react";
import { AnchorDialogs } from "./anchor/AnchorDialogs";
import { DevicePanel } from "./DevicePanel";
import { HomeAppBar } from "./HomeAppBar";
import type { CardControls, HomeMapControls, LiveControls, SelectionControls } from "./homeParts";
import { HomeMap } from "./HomeMap";
import { HomeLoading, ReconnectingIndicator } from "./HomeStatus";
import type { AccountMenu } from "./menu/AccountMenu";
import { AccountMenuView } from "./menu/AccountMenuView";
import type { ReportPeriodController } from "./reportPeriod/ReportPeriodController";
import { SelectedDeviceReportDialog } from "./SelectedDeviceReportDialog";
import "./home.css";

/**
 * The home screen's frame. It follows the snapshots of the screen's three parts, which change
 * with the selection, the toggles and the loading steps; a position message re-renders only
 * the card of its device (the card follows the store on its own) and reaches the map without
 * React.
 */
export function HomeFrame({
  map,
  selection,
  live,
  menu,
  reportPeriod,
  onRefresh,
}: {
  map: HomeMapControls;
  selection: SelectionControls & CardControls;
  live: LiveControls;
  menu: AccountMenu;
  reportPeriod: ReportPeriodController;
  onRefresh(): void;
}) {
  const shown = useSyncExternalStore(map.subscribe, map.getSnapshot);
  const selected = useSyncExternalStore(selection.subscribe, selection.getSnapshot);
  const loading = useSyncExternalStore(live.subscribe, live.getSnapshot);
  const ready = loading.dataLoaded && shown.markersReady;

  return (
    <>
      <HomeAppBar selection={selection} />
      <IonContent className="home-content" scrollY={false}>
        {/* The map is made at once, behind the spinner, so it is ready when the first positions arrive. */}
        <HomeMap
          map={map}
          mapType={shown.mapType}
          trafficEnabled={shown.trafficEnabled}
          darkMap={shown.darkMap}
          panelMinHeight={selected.panelMinHeight}
          ready={ready}
          following={selected.selectedDeviceId !== 0 ? selected.following : undefined}
          onToggleFollow={selection.toggleFollow}
          onRefresh={onRefresh}
        />
        {ready ? null : <HomeLoading deviceList={loading.deviceList} onRetry={() => live.retryDeviceList()} />}
        {loading.reconnecting ? <ReconnectingIndicator /> : null}
        <DevicePanel card={selection} selectedDeviceId={selected.selectedDeviceId} open={selected.panelMinHeight > 0} user={loading.currentUser} />
      </IonContent>
      <AccountMenuView menu={menu} trigger="home-account-menu" />
      <AnchorDialogs anchor={selection.anchor} />
      <SelectedDeviceReportDialog
        deviceId={selected.selectedDeviceId}
        isOpen={selected.reportDialogOpen}
        controller={reportPeriod}
        onClose={() => selection.closeReportDialog()}
      />
    </>
  );
}
