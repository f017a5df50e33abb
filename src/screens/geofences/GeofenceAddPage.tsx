/*
 * Renders the screen on which one device gets a new circular geofence and joins its controls to a
 * GeofenceAddController. The controller owns the state: the page draws its snapshot and sends map
 * taps, slider moves and typed text back as method calls. The map is mounted once the snapshot
 * reports a position, and its creation callback hands the MapView to the controller. The first tap
 * then brings up the panel with name, radius and save button, so saving is out of reach until a
 * centre exists.
 */
import { IonButton, IonContent, IonInput, IonPage, IonRange } from "@ionic/react";
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { i18n } from "../../i18n";
import type { MapViewOptions } from "../../map/MapView";
import { MapViewHost } from "../../map/MapViewHost";
import { useMapOverlayInset } from "../../map/useMapOverlayInset";
import { useRoute } from "../../navigation/useScreen";
import { platform } from "../../platform";
import { API } from "../../services/api/API";
import { useStore } from "../../services/state/useStore";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { Snackbar } from "../../ui/snackbar/Snackbar";
import { Toast } from "../../ui/snackbar/Toast";
import { Util } from "../../util/Util";
import { GeofenceAddController, MAX_RADIUS, MIN_RADIUS, type GeofenceAddSnapshot } from "./GeofenceAddController";
import { browserGeofenceImages } from "../shared/GeofenceImages";
import { useEnvironment } from "../../services/EnvironmentContext";
import { LoadingOverlay } from "./LoadingOverlay";
import { MapToggleButtons } from "./MapToggleButtons";
import "./geofences.css";
import { useScreenController } from "../../ui/useScreenController";

/** Draw a circular geofence for one device and save it linked to the device. */
export default function GeofenceAddPage() {
  const { args, close } = useRoute("/geofenceAdd");
  const store = useStore();
  const { surface } = useEnvironment();
  const [controller, state] = useScreenController(() => {
    const p = platform();
    const created = new GeofenceAddController({
      store,
      images: browserGeofenceImages(surface),
      api: API,
      sound: p.sound,
      // A reminder to name the geofence is no success: it shows in the neutral colour.
      toast: (key) => Toast.show(i18n.t(key), key === "enterFenceName" ? "muted" : "success"),
      failure: (key) => Snackbar.show(i18n.t(key), "danger"),
      translate: (key) => i18n.t(key),
      close: (result) => close(result),
    });
    // Given before the controller is handed over, so a position already in the store makes
    // hasPosition true in the first snapshot drawn.
    created.setArguments(args);
    return created;
  });
  // Memoised so that the re-render after each slider move or typed letter keeps the same options
  // object. Map type and traffic here are starting values and must match the controller's initial
  // snapshot; later changes go through its toggle methods. The camera at 0, 0 holds until the
  // controller moves it to the device.
  const options = useMemo<MapViewOptions>(
    () => ({
      initialCamera: { target: { latitude: 0, longitude: 0 }, zoom: 3, bearing: 0, tilt: 0 },
      mapType: "normal",
      trafficEnabled: false,
      myLocationEnabled: true,
      zoomControlsEnabled: true,
      callbacks: { onTap: (point) => controller.tap(point) },
    }),
    [controller],
  );

  // A tap on the loading backdrop calls dismissLoading, which doesn't cancel the save: submitFence
  // carries on and can still close the screen with true.
  return (
    <IonPage data-testid="geofence-add">
      <ScreenHeader title={args ? Util.convertText(args.deviceName) : ""} />
      <IonContent scrollY={false}>
        {state.hasPosition ? (
          <div className="fence-map">
            <MapViewHost options={options} onCreated={(map) => controller.onMapCreated(map)} />
            <MapToggleButtons
              placement="add"
              mapType={state.mapType}
              trafficEnabled={state.trafficEnabled}
              onMapType={() => controller.toggleMapType()}
              onTraffic={() => controller.toggleTraffic()}
            />
            {state.controlsShown ? <FenceControls controller={controller} state={state} /> : null}
          </div>
        ) : null}
      </IonContent>
      <LoadingOverlay open={state.loading} onBackdropTap={() => controller.dismissLoading()} />
    </IonPage>
  );
}

/**
 * The name and the radius are both drawn from the snapshot, so the controller has the last word on
 * them: setRadius clamps to the slider's own limits, and 40 would come back as 100. The figure
 * beside the slider is rounded for display alone; 1234.6 reads "1235 m" while the snapshot keeps
 * the fraction. Saving with an empty name sends nothing and shows a reminder.
 */
function FenceControls({ controller, state }: { controller: GeofenceAddController; state: GeofenceAddSnapshot }) {
  const { t } = useTranslation();
  const panel = useMapOverlayInset<HTMLDivElement>();
  return (
    <div ref={panel} className="fence-controls" data-testid="fence-controls">
      <IonInput
        label={t("fenceName")}
        labelPlacement="floating"
        fill="outline"
        name="fenceName"
        value={state.name}
        onIonInput={(event) => controller.setName(String(event.detail.value ?? ""))}
      />
      <div className="fence-radius-row">
        <span id="fence-radius-label">{t("radius")}</span>
        <IonRange
          min={MIN_RADIUS}
          max={MAX_RADIUS}
          value={state.radius}
          aria-label={t("radius")}
          data-testid="fence-radius"
          onIonInput={(event) => controller.setRadius(Number(event.detail.value))}
        />
        <span className="fence-radius-value" data-testid="fence-radius-value">
          {Math.round(state.radius)} m
        </span>
      </div>
      <IonButton className="fence-save" data-testid="fence-save" onClick={() => void controller.save()}>
        {t("addGeofence")}
      </IonButton>
    </div>
  );
}
