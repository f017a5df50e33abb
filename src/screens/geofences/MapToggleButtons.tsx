import { ariaPressed } from "../../ui/ariaPressed";
import { IonButton, IonIcon } from "@ionic/react";
import { mapOutline } from "ionicons/icons";
import { useTranslation } from "react-i18next";
import type { MapType } from "../../map/MapView";
import { trafficLightIcon } from "../../ui/icons";
import { settings } from "../../config/config";
import { mapLayerToggles } from "../../map/tileLayers";

/**
 * The map type and traffic toggles of the geofence maps: white with a primary-colour icon when
 * off (normal map), the other way round when on (hybrid map). A toggle whose tiles are not
 * configured would change nothing, so it is not shown.
 */
export function MapToggleButtons({
  placement,
  mapType,
  trafficEnabled,
  onMapType,
  onTraffic,
}: {
  placement: "add" | "show";
  mapType: MapType;
  trafficEnabled: boolean;
  onMapType(): void;
  onTraffic(): void;
}) {
  const { t } = useTranslation();
  const hybrid = mapType !== "normal";
  const offered = mapLayerToggles(settings.map);
  if (!offered.mapType && !offered.traffic) return null;
  return (
    <div className={`fence-map-buttons ${placement}`}>
      {offered.mapType ? (
        <MapToggle label={t("mapType")} on={hybrid} testId="fence-map-type" icon={mapOutline} onClick={onMapType} />
      ) : null}
      {offered.traffic ? (
        <MapToggle label={t("traffic")} on={trafficEnabled} testId="fence-traffic" icon={trafficLightIcon} onClick={onTraffic} />
      ) : null}
    </div>
  );
}

/** One round toggle: its pressed state is told to screen readers and shown by the colours. */
function MapToggle({ label, on, testId, icon, onClick }: { label: string; on: boolean; testId: string; icon: string; onClick(): void }) {
  return (
    <IonButton
      className={on ? "fence-map-button active" : "fence-map-button"}
      shape="round"
      size="small"
      aria-label={label}
      aria-pressed={ariaPressed(on)}
      data-active={String(on)}
      data-testid={testId}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" aria-hidden="true" icon={icon} />
    </IonButton>
  );
}
