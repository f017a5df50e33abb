import { IonButton, IonIcon } from "@ionic/react";
import { mapOutline } from "ionicons/icons";
import { useTranslation } from "react-i18next";
import type { MapType } from "../../map/MapView";
import { trafficLightIcon } from "../../ui/icons";
import { settings } from "../../config";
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
        <IonButton
          className={hybrid ? "fence-map-button active" : "fence-map-button"}
          shape="round"
          size="small"
          aria-label={t("mapType")}
          aria-pressed={hybrid}
          data-active={String(hybrid)}
          data-testid="fence-map-type"
          onClick={onMapType}
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={mapOutline} />
        </IonButton>
      ) : null}
      {offered.traffic ? (
        <IonButton
          className={trafficEnabled ? "fence-map-button active" : "fence-map-button"}
          shape="round"
          size="small"
          aria-label={t("traffic")}
          aria-pressed={trafficEnabled}
          data-active={String(trafficEnabled)}
          data-testid="fence-traffic"
          onClick={onTraffic}
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={trafficLightIcon} />
        </IonButton>
      ) : null}
    </div>
  );
}
