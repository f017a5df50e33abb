/*
 * Shows one event on a map, with a spinner before its data is in and a message with a way back
 * when it cannot be had. The route's arguments go into an EventMapController, whose snapshot phase
 * picks which of the three views is rendered. Data and map meet in the controller: the page passes
 * it the created map, and the controller moves the camera and sets the marker. The detail card is
 * drawn by React from the same snapshot.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { calendarOutline, chatboxEllipsesOutline, locationOutline, speedometerOutline, timeOutline } from "ionicons/icons";
import { useTranslation } from "react-i18next";
import type { MapViewOptions } from "../../map/MapView";
import { MapViewHost } from "../../map/MapViewHost";
import { useMapOverlayInset } from "../../map/useMapOverlayInset";
import { Navigator } from "../../navigation/Navigator";
import { useRoute } from "../../navigation/useScreen";
import { API } from "../../services/api/API";
import type { Event } from "../../services/model/Event";
import type { PositionModel } from "../../services/model/PositionModel";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { browserGeofenceImages } from "../shared/GeofenceImages";
import { useEnvironment } from "../../services/EnvironmentContext";
import { EventMapController } from "./EventMapController";
import { eventDetailRows, type EventDetailKind } from "./eventDetailRows";
import "./events.css";
import { useScreenController } from "../../ui/useScreenController";

/**
 * Typed as a Record over EventDetailKind, so a new kind of row does not compile until it has an
 * icon here.
 */
const rowIcons: Record<EventDetailKind, string> = {
  address: locationOutline,
  type: calendarOutline,
  result: chatboxEllipsesOutline,
  speed: speedometerOutline,
  time: timeOutline,
};

/**
 * The camera starts at 0, 0 with zoom 0 only as a placeholder; the controller moves it to the
 * event at zoom 16 once the map exists.
 */
const mapOptions: MapViewOptions = {
  initialCamera: { target: { latitude: 0, longitude: 0 }, zoom: 0, bearing: 0, tilt: 0 },
  mapType: "normal",
  myLocationEnabled: false,
  zoomControlsEnabled: true,
};

/** Where one event happened: its marker on a map and a card with its details. */
export default function EventMapPage() {
  const { t } = useTranslation();
  const { args } = useRoute("/eventMap");
  const { surface } = useEnvironment();
  const [controller, state] = useScreenController(() => {
    const images = browserGeofenceImages(surface);
    const created = new EventMapController({ api: API, icon: (path, width) => images.icon(path, width) });
    // The controller keeps the first defined arguments it gets, so a later call with others would
    // not switch the event.
    created.setArguments(args);
    return created;
  });

  // The map is mounted only in the "showing" phase, and the controller waits for that map before
  // drawing. It must therefore publish "showing" before it waits; the other way round, the map
  // would never be created and the wait would never end.
  return (
    <IonPage className="event-map-page" data-testid="event-map">
      <ScreenHeader title={args?.deviceName ?? ""} />
      <IonContent scrollY={false}>
        {state.phase === "waiting" ? (
          <div className="event-map-waiting">
            <IonSpinner name="crescent" aria-label={t("loading")} />
          </div>
        ) : state.phase === "failed" ? (
          <div className="event-map-failed" role="alert">
            <p>{t("noData")}</p>
            <IonButton fill="outline" onClick={() => Navigator.back()}>
              {t("back")}
            </IonButton>
          </div>
        ) : (
          <div className="event-map-body">
            <MapViewHost options={mapOptions} onCreated={(map) => controller.onMapCreated(map)} />
            {state.position && state.event ? <DetailCard position={state.position} event={state.event} /> : null}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Lays out the rows from eventDetailRows in their given order. Each kind occurs at most once
 * there, which is what lets it serve as the React key. Rows with maxLines are clamped to it, for
 * example 2 for an address, and bdi keeps right-to-left text from disturbing its surroundings.
 */
function DetailCard({ position, event }: { position: PositionModel; event: Event }) {
  const { t } = useTranslation();
  const rows = eventDetailRows(position, event, t);
  const panel = useMapOverlayInset<HTMLDivElement>();
  return (
    <div ref={panel} className="event-detail-card" data-testid="event-detail">
      {rows.map((row) => (
        <div key={row.kind} className={`event-detail-row ${row.kind}`} data-testid={`event-detail-${row.kind}`}>
          <IonIcon icon={rowIcons[row.kind]} aria-hidden="true" />
          <span style={row.maxLines ? { WebkitLineClamp: row.maxLines } : undefined}>
            <bdi>{row.text}</bdi>
          </span>
        </div>
      ))}
    </div>
  );
}
