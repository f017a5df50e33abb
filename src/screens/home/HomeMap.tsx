import { IonButton, IonIcon } from "@ionic/react";
import { mapOutline, refreshCircleOutline, refreshOutline } from "ionicons/icons";
import { trafficLightIcon } from "../../ui/icons";
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { MapViewHost } from "../../map/MapViewHost";
import type { MapViewOptions } from "../../map/MapView";
import { INITIAL_CAMERA, type HomeController, type HomeSnapshot } from "./HomeController";

/** The map with its four buttons: map type, traffic, fit all devices, fresh home screen. */
export function HomeMap({
  controller,
  state,
  ready,
  onRefresh,
}: {
  controller: HomeController;
  state: HomeSnapshot;
  /** The first positions are in: the buttons show and the spinner above goes. */
  ready: boolean;
  onRefresh(): void;
}) {
  const { t } = useTranslation();
  const options = useMemo<MapViewOptions>(
    () => ({
      initialCamera: INITIAL_CAMERA,
      mapType: "normal",
      trafficEnabled: false,
      myLocationEnabled: true,
      callbacks: {
        onCameraMove: (position) => controller.onCameraMove(position.zoom),
        onCameraIdle: () => controller.onCameraIdle(),
        onTap: () => controller.onMapTap(),
      },
    }),
    [controller],
  );
  const buttons = [
    { id: "mapType", icon: mapOutline, label: t("mapType"), active: state.mapType !== "normal", action: () => controller._onMapTypeButtonPressed() },
    { id: "traffic", icon: trafficLightIcon, label: t("traffic"), active: state.trafficEnabled, action: () => controller._trafficEnabledPressed() },
    { id: "reloadMap", icon: refreshOutline, label: t("fitAllDevices"), active: false, action: () => void controller._reloadMap() },
    { id: "refreshMap", icon: refreshCircleOutline, label: t("refreshMap"), active: false, action: onRefresh },
  ];
  return (
    <div className="home-map" data-dark={state.darkMap}>
      <MapViewHost className="home-map-view" options={options} onCreated={(map) => void controller.onMapCreated(map)} />
      {ready ? (
        <div className="home-map-buttons">
          {buttons.map((b) => (
            <IonButton
              key={b.id}
              data-testid={b.id}
              className={b.active ? "map-button active" : "map-button"}
              shape="round"
              size="small"
              aria-label={b.label}
              aria-pressed={b.id === "mapType" || b.id === "traffic" ? b.active : undefined}
              onClick={b.action}
            >
              <IonIcon slot="icon-only" aria-hidden="true" icon={b.icon} />
            </IonButton>
          ))}
        </div>
      ) : null}
    </div>
  );
}
