import { IonButton, IonIcon } from "@ionic/react";
import { mapOutline, refreshCircleOutline, refreshOutline } from "ionicons/icons";
import { trafficLightIcon } from "../../ui/icons";
import { useMemo, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { MapViewHost } from "../../map/MapViewHost";
import { mapLayerToggles } from "../../map/tileLayers";
import { settings } from "../../config";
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
      zoomControlsEnabled: false,
      callbacks: {
        onCameraMove: (position) => controller.onCameraMove(position.zoom),
        onCameraIdle: () => controller.onCameraIdle(),
        onTap: () => controller.onMapTap(),
      },
    }),
    [controller],
  );
  const toggles = mapLayerToggles(settings.map);
  // A toggle whose tiles are not configured would change nothing: it is not offered.
  const buttons = [
    ...(toggles.mapType ? [{ id: "mapType", icon: mapOutline, label: t("mapType"), active: state.mapType !== "normal", action: () => controller._onMapTypeButtonPressed() }] : []),
    ...(toggles.traffic ? [{ id: "traffic", icon: trafficLightIcon, label: t("traffic"), active: state.trafficEnabled, action: () => controller._trafficEnabledPressed() }] : []),
    { id: "reloadMap", icon: refreshOutline, label: t("fitAllDevices"), active: false, action: () => void controller._reloadMap() },
    { id: "refreshMap", icon: refreshCircleOutline, label: t("refreshMap"), active: false, action: onRefresh },
  ];
  return (
    // The device card covers the bottom of the map while a device is selected: the credits stay above it.
    <div className="home-map" data-dark={state.darkMap} style={{ "--map-overlay-bottom": `${state.panelMinHeight}px` } as CSSProperties}>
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
