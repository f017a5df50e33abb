import { IonButton, IonContent, IonIcon, IonInput, IonLabel, IonPage, IonSegment, IonSegmentButton } from "@ionic/react";
import { closeOutline, search } from "ionicons/icons";
import { memo, useCallback, useMemo } from "react";
import { useTranslation } from "react-i18next";
import { currentLanguage } from "../../i18n/i18n";
import type { Language } from "../../i18n/languages";
import { useRoute } from "../../navigation/useScreen";
import type { Device } from "../../services/model/Device";
import type { AppState } from "../../services/state/AppState";
import { ViewModel } from "../../services/state/ViewModel";
import { useAppSelector, useStore } from "../../services/state/useStore";
import { API } from "../../services/api/API";
import { PullToRefresh } from "../../ui/PullToRefresh";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { Toast } from "../../ui/snackbar/Toast";
import { refreshFleet } from "./refreshFleet";
import { DeviceListCard } from "./DeviceListCard";
import { deviceCardModel } from "./deviceCardModel";
import { DeviceListController, segmentStatuses, type SegmentStatus } from "./DeviceListController";
import { visibleDevices } from "./visibleDevices";
import "./devices.css";
import { VirtualList } from "../../ui/VirtualList";
import { useScreenController } from "../../ui/useScreenController";
import { useRelativeClock } from "../../ui/useRelativeClock";

/** The devices list: search, status filter, live cards; a tap hands the device id back. */
export default function DeviceScreen() {
  const { t } = useTranslation();
  const { close } = useRoute("/devices");
  const store = useStore();
  // The list follows the device records; each row follows its own device's position.
  const devices = useAppSelector(selectDevices);
  const [controller, list] = useScreenController(() => new DeviceListController(() => [...store.state.devices.values()]));
  const shown = useMemo(() => visibleDevices(list, { ...ViewModel.create(store), devices }), [list, devices, store]);
  // The map can only go to a device that has reported a position; the list says so and stays.
  const chooseDevice = (id: number) => {
    if (store.state.positions.has(id)) close(id);
    else Toast.show(t("noPositionOnMap"), "muted");
  };

  return (
    <IonPage data-testid="devices">
      <ScreenHeader title={t("devices")} />
      <IonContent scrollY={false}>
        <PullToRefresh onRefresh={() => refreshFleet(store, API)} />
        <div className="devices-body">
          <div className="devices-search" role="search">
            <IonIcon icon={search} aria-hidden="true" />
            <IonInput
              value={list.searchText}
              placeholder={t("search")}
              aria-label={t("search")}
              inputmode="search"
              enterkeyhint="search"
              onIonInput={(event) => controller.onSearchTextChanged(String(event.detail.value ?? ""))}
            />
            <IonButton fill="clear" color="dark" aria-label={t("cancel")} onClick={() => controller.cancelSearch()}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={closeOutline} />
            </IonButton>
          </div>
          <IonSegment
            className="devices-segment"
            value={list.selectedStatus}
            onIonChange={(event) => controller.deviceListFilter(event.detail.value as SegmentStatus)}
          >
            {segmentStatuses.map((status) => (
              <IonSegmentButton key={status} value={status} data-testid={`segment-${status}`}>
                <IonLabel className="devices-segment-label">{t(status)}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          {shown.kind !== "devices" ? (
            <p className="devices-empty" role="status" data-testid="devices-empty">
              {shown.kind === "noSearchMatch" ? `${t("noSearchMatch")} “${shown.searchText}”` : t("noDeviceFound")}
            </p>
          ) : (
            <DeviceList devices={shown.devices} onChoose={(id) => chooseDevice(id)} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Only the cards in view exist, so ten thousand devices scroll as smoothly as ten. */
const selectDevices = (state: AppState) => state.devices;

function DeviceList({ devices, onChoose }: { devices: readonly Device[]; onChoose: (id: number) => void }) {
  const clockTick = useRelativeClock();
  const language = currentLanguage();
  return (
    <VirtualList
      items={devices}
      estimateSize={124}
      itemKey={(device, index) => device.id ?? `at-${index}`}
      className="devices-list ion-content-scroll-host"
      testId="devices-list"
      focusable={false}
      renderItem={(device) => <DeviceRow device={device} clockTick={clockTick} language={language} onChoose={onChoose} />}
    />
  );
}

/** One card; a position message re-renders the row of its device only. */
const DeviceRow = memo(function DeviceRow({
  device,
  language,
  onChoose,
}: {
  device: Device;
  /** Counts the shared clock's ticks, so that "5 seconds ago" and "5 minutes ago" keep counting between updates. */
  clockTick: number;
  language: Language;
  onChoose: (id: number) => void;
}) {
  const { t } = useTranslation();
  const deviceId = device.id;
  const position = useAppSelector(useCallback((state: AppState) => (deviceId === undefined ? undefined : state.positions.get(deviceId)), [deviceId]));
  const model = deviceCardModel(device, position, { now: new Date(), language, t });
  return <DeviceListCard model={model} onChoose={() => deviceId !== undefined && onChoose(deviceId)} />;
});
