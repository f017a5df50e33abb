/*
 * Puts the geofence from the route's arguments on a full-screen map. The page holds no map logic:
 * it builds a controller from the arguments, hands it the map through onCreated, and that call
 * starts the drawing. Taps on the toggles go to the controller, whose new snapshot comes back as
 * the buttons' state.
 */
import { IonContent, IonPage } from "@ionic/react";
import type { MapViewOptions } from "../../map/MapView";
import { MapViewHost } from "../../map/MapViewHost";
import { useRoute } from "../../navigation/useScreen";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { Util } from "../../util/Util";
import { browserGeofenceImages } from "../shared/GeofenceImages";
import { useEnvironment } from "../../services/EnvironmentContext";
import { GeofenceMapController } from "./GeofenceMapController";
import { MapToggleButtons } from "./MapToggleButtons";
import "./geofences.css";
import { useScreenController } from "../../ui/useScreenController";

/**
 * The map type and traffic values match the controller's first snapshot; if they differed, the
 * buttons would show a state the map is not in. The wide camera stays until the controller moves
 * it.
 */
const mapOptions: MapViewOptions = {
  initialCamera: { target: { latitude: 0, longitude: 0 }, zoom: 3, bearing: 0, tilt: 0 },
  mapType: "normal",
  trafficEnabled: false,
  myLocationEnabled: true,
  myLocationButtonEnabled: false,
  zoomControlsEnabled: true,
};

/** One circular geofence on a map, with its name label. */
export default function GeofencePage() {
  const { args } = useRoute("/geofenceScreen");
  const { surface } = useEnvironment();
  const [controller, state] = useScreenController(() => {
    const created = new GeofenceMapController(browserGeofenceImages(surface));
    // The controller keeps the first arguments it gets.
    created.setArguments(args);
    return created;
  });

  return (
    <IonPage data-testid="geofence-map">
      <ScreenHeader title={args ? Util.convertText(args.deviceName) : ""} />
      <IonContent scrollY={false}>
        <div className="fence-map">
          <MapViewHost options={mapOptions} onCreated={(map) => controller.onMapCreated(map)} />
          <MapToggleButtons
            placement="show"
            mapType={state.mapType}
            trafficEnabled={state.trafficEnabled}
            onMapType={() => controller.toggleMapType()}
            onTraffic={() => controller.toggleTraffic()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
