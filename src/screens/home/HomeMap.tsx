import { IonButton, IonIcon } from "@ionic/react";
import { expandOutline, mapOutline, refreshOutline, scanOutline } from "ionicons/icons";
import { ariaPressed } from "../../ui/ariaPressed";
import { trafficLightIcon } from "../../ui/icons";
import { memo, useMemo, useRef, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { coveredInsets } from "../../map/coveredInsets";
import { MapViewHost } from "../../map/MapViewHost";
import { mapLayerToggles } from "../../map/tileLayers";
import { settings } from "../../config/config";
import type { MapType, MapViewOptions } from "../../map/MapView";
import type { HomeMapControls } from "./homeParts";
import { HOME_MAP, HOME_MAP_OPTIONS } from "./homeMapStandby";

/**
 * The map with its buttons: map type, traffic, fit all devices, fresh home screen, and follow
 * while a device is selected. The
 * map's objects reach it from the map part, not through here: it renders when a toggle or
 * the loading state changes.
 */
export const HomeMap = memo(function HomeMap({
  map,
  mapType,
  trafficEnabled,
  darkMap,
  panelMinHeight,
  ready,
  following,
  onToggleFollow,
  onRefresh,
}: {
  map: HomeMapControls;
  mapType: MapType;
  trafficEnabled: boolean;
  darkMap: boolean;
  /** Height of the card over the map's bottom. */
  panelMinHeight: number;
  /** The first positions are in: the buttons show and the spinner above goes. */
  ready: boolean;
  /** Whether the camera follows the selected device; undefined while none is selected (no follow button). */
  following: boolean | undefined;
  onToggleFollow(): void;
  onRefresh(): void;
}) {
  const { t } = useTranslation();
  const options = useMemo<MapViewOptions>(
    () => ({
      ...HOME_MAP_OPTIONS,
      callbacks: {
        onCameraMove: (position, byGesture) => map.onCameraMove(position, byGesture),
        onCameraIdle: () => map.onCameraIdle(),
        onTap: () => map.onMapTap(),
      },
    }),
    [map],
  );
  const frame = useRef<HTMLDivElement>(null);
  const toggles = mapLayerToggles(settings.map);
  // A toggle whose tiles are not configured would change nothing: it is not offered.
  const buttons = [
    ...(toggles.mapType ? [{ id: "mapType", icon: mapOutline, label: t("mapType"), active: mapType !== "normal", action: () => map.toggleMapType() }] : []),
    ...(toggles.traffic ? [{ id: "traffic", icon: trafficLightIcon, label: t("traffic"), active: trafficEnabled, action: () => map.toggleTraffic() }] : []),
    { id: "reloadMap", icon: expandOutline, label: t("fitAllDevices"), active: false, action: () => void map.fitAllDevices(coveredPartOf(frame.current)) },
    { id: "refreshMap", icon: refreshOutline, label: t("refreshMap"), active: false, action: onRefresh },
    ...(following !== undefined ? [{ id: "follow", icon: scanOutline, label: t("followDevice"), active: following, action: onToggleFollow }] : []),
  ];
  const toggle = (id: string) => id === "mapType" || id === "traffic" || id === "follow";
  return (
    // The device card covers the bottom of the map while a device is selected: the credits stay above it.
    <div ref={frame} className="home-map" data-dark={darkMap} style={{ "--map-overlay-bottom": `${panelMinHeight}px` } as CSSProperties}>
      <MapViewHost className="home-map-view" standby={HOME_MAP} options={options} onCreated={(view) => void map.onMapCreated(view)} />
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
              aria-pressed={toggle(b.id) ? ariaPressed(b.active) : undefined}
              onClick={b.action}
            >
              <IonIcon slot="icon-only" aria-hidden="true" icon={b.icon} />
            </IonButton>
          ))}
        </div>
      ) : null}
    </div>
  );
});

/** What lies over the map: the button column, the map's own controls and credits (the card closes as all devices are shown). */
const COVERING = [".home-map-buttons", ".maplibregl-ctrl-top-left", ".maplibregl-ctrl-top-right", ".maplibregl-ctrl-bottom-left", ".maplibregl-ctrl-bottom-right"];

/** How far in from each edge of the map the controls over it reach. */
function coveredPartOf(frame: HTMLElement | null) {
  if (!frame) return undefined;
  const covers = COVERING.flatMap((selector) => [...frame.querySelectorAll<HTMLElement>(selector)])
    .filter((element) => element.childElementCount > 0)
    .map((element) => element.getBoundingClientRect());
  return coveredInsets(frame.getBoundingClientRect(), covers);
}
