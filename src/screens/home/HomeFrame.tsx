import { IonContent } from "@ionic/react";
import { useSyncExternalStore } from "react";
import { AnchorDialogs } from "./anchor/AnchorDialogs";
import { DevicePanel } from "./DevicePanel";
import { HomeAppBar } from "./HomeAppBar";
import type { HomeController } from "./HomeController";
import { HomeMap } from "./HomeMap";
import { HomeLoading, ReconnectingIndicator } from "./HomeStatus";
import type { AccountMenu } from "./menu/AccountMenu";
import { AccountMenuView } from "./menu/AccountMenuView";
import type { ReportPeriodController } from "./reportPeriod/ReportPeriodController";
import { SelectedDeviceReportDialog } from "./SelectedDeviceReportDialog";
import "./home.css";

/**
 * The home screen's frame. It follows the controller's snapshot, which changes with the
 * selection, the toggles and the loading steps; a position message re-renders only the card
 * of its device (the card follows the store on its own) and reaches the map without React.
 */
export function HomeFrame({
  controller,
  menu,
  reportPeriod,
  onRefresh,
}: {
  controller: HomeController;
  menu: AccountMenu;
  reportPeriod: ReportPeriodController;
  onRefresh(): void;
}) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const ready = state.dataLoaded && state.clustererReady;

  return (
    <>
      <HomeAppBar controller={controller} />
      <IonContent className="home-content" scrollY={false}>
        {/* The map is made at once, behind the spinner, so it is ready when the first positions arrive. */}
        <HomeMap
          controller={controller}
          mapType={state.mapType}
          trafficEnabled={state.trafficEnabled}
          darkMap={state.darkMap}
          panelMinHeight={state.panelMinHeight}
          ready={ready}
          onRefresh={onRefresh}
        />
        {ready ? null : <HomeLoading deviceList={state.deviceList} onRetry={() => controller.retryDeviceList()} />}
        {state.reconnecting ? <ReconnectingIndicator /> : null}
        <DevicePanel controller={controller} selectedDeviceId={state.selectedDeviceId} open={state.panelMinHeight > 0} user={state.currentUser} />
      </IonContent>
      <AccountMenuView menu={menu} trigger="home-account-menu" />
      <AnchorDialogs anchor={controller.anchor} />
      <SelectedDeviceReportDialog
        deviceId={state.selectedDeviceId}
        isOpen={state.reportDialogOpen}
        controller={reportPeriod}
        onClose={() => controller.closeReportDialog()}
      />
    </>
  );
}
