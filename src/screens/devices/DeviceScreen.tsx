import { IonButton, IonContent, IonIcon, IonInput, IonLabel, IonPage, IonSegment, IonSegmentButton } from "@ionic/react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { closeOutline, search } from "ionicons/icons";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { currentLanguage } from "../../i18n/i18n";
import { useRoute } from "../../navigation/useScreen";
import type { Device } from "../../services/model/Device";
import type { ViewModel } from "../../services/state/ViewModel";
import { useStore, useStoreViewModel } from "../../services/state/useStore";
import { API } from "../../services/api/API";
import { PullToRefresh } from "../../ui/PullToRefresh";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { Toast } from "../../ui/snackbar/Toast";
import { refreshFleet } from "./refreshFleet";
import { DeviceCard } from "./DeviceCard";
import { deviceCardModel } from "./deviceCardModel";
import { DeviceListController, segmentStatuses, type SegmentStatus } from "./DeviceListController";
import { visibleDevices } from "./visibleDevices";
import "./devices.css";

/** The devices list: search, status filter, live cards; a tap hands the device id back. */
export default function DeviceScreen() {
  const { t } = useTranslation();
  const { close } = useRoute("/devices");
  const store = useStore();
  const viewModel = useStoreViewModel(store);
  const [controller] = useState(() => new DeviceListController(() => [...store.state.devices.values()]));
  const list = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const shown = useMemo(() => visibleDevices(list, viewModel), [list, viewModel]);
  // The map can only go to a device that has reported a position; the list says so and stays.
  const chooseDevice = (id: number) => {
    if (viewModel.positions.has(id)) close(id);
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
          {shown.kind === "noDeviceFound" ? (
            <p className="devices-empty" role="status">
              {t("noDeviceFound")}
            </p>
          ) : (
            <DeviceList devices={shown.devices} viewModel={viewModel} onChoose={(id) => chooseDevice(id)} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Only the cards in view exist, so ten thousand devices scroll as smoothly as ten. */
function DeviceList({ devices, viewModel, onChoose }: { devices: readonly Device[]; viewModel: ViewModel; onChoose: (id: number) => void }) {
  const { t } = useTranslation();
  const scroller = useRef<HTMLDivElement>(null);
  useMinuteClock();
  const now = new Date();
  const virtualizer = useVirtualizer({
    count: devices.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 124,
    overscan: 6,
    getItemKey: (index) => devices[index].id ?? `at-${index}`,
  });
  const language = currentLanguage();

  return (
    <div ref={scroller} className="devices-list ion-content-scroll-host" data-testid="devices-list">
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => {
          const device = devices[item.index];
          const position = device.id === undefined ? undefined : viewModel.positions.get(device.id);
          const model = deviceCardModel(device, position, { now, language, t });
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${item.start}px)` }}
            >
              <DeviceCard model={model} onChoose={() => device.id !== undefined && onChoose(device.id)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Redraws once a minute, so "5 minutes ago" keeps counting between store updates. */
function useMinuteClock(): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => tick + 1), 60_000);
    return () => clearInterval(timer);
  }, []);
}
