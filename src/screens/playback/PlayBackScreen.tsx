/*
 * Draws the replay of a device's positions over a period: an info card, the map, a speed chart,
 * and the play, speed and slider controls. The route's arguments go into a PlaybackController,
 * which holds the replay's state; the component renders from that snapshot and turns presses and
 * drags into controller calls. The map reaches the controller through `onMapCreated`, once
 * MapViewHost has made it. The card is worked out here from the position at the current index, so
 * it follows the replay and the slider alike.
 */
import { ariaPressed } from "../../ui/ariaPressed";
import { IonButton, IonContent, IonIcon, IonLabel, IonPage, IonRange, IonSegment, IonSegmentButton } from "@ionic/react";
import { mapOutline, pauseCircleOutline, playCircleOutline } from "ionicons/icons";
import { useMemo } from "react";
import { SpeedChart } from "../shared/speedChart/SpeedChart";
import { speedSeries } from "../shared/speedChart/speedSeries";
import { useTranslation } from "react-i18next";
import type { MapViewOptions } from "../../map/MapView";
import { MapViewHost } from "../../map/MapViewHost";
import { mapLayerToggles } from "../../map/tileLayers";
import { settings } from "../../config/config";
import { useRoute } from "../../navigation/useScreen";
import { API } from "../../services/api/API";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { loadAssetImage } from "../shared/loadAssetImage";
import { MISSING } from "../shared/missingValue";
import { ReportEmpty, ReportFailed } from "../shared/ReportStates";
import { reportPeriodLabel } from "../shared/reportPeriodLabel";
import { PLAYBACK_SPEEDS, PlaybackController, START_ZOOM, type PlaybackSpeed } from "./PlaybackController";
import { playbackInfo } from "./playbackInfo";
import "./playback.css";
import { useScreenController } from "../../ui/useScreenController";

/** Replays the positions of the device in the period on the map. */
export default function PlayBackScreen() {
  const { t } = useTranslation();
  // `args` may be undefined: the header then falls back to the translated "playback" title and
  // leaves the period out.
  const { args } = useRoute("/playbackScreen");
  // The controller gets the arguments, the request and the image loader as functions, so the tests
  // can run it with plain fakes in their place.
  const [controller, state] = useScreenController(
    () =>
      new PlaybackController({
        routeArguments: () => args,
        // Null ends in the "failed" state and an empty list in "noData"; the map's place then
        // shows the retry or the empty report.
        getPositions: (a) => API.getPositions(a.deviceId, a.from, a.to),
        loadImage: loadAssetImage,
      }),
  );

  // Memoized because each replay step renders again, and a literal would hand MapViewHost a new
  // `options` object every time. The target 0/0 only fills the camera until the controller moves
  // it to a position. `onCameraMove` reports the zoom back, so a user who zooms to 16.5 keeps 16.5
  // on the following steps.
  const options = useMemo<MapViewOptions>(
    () => ({
      initialCamera: { target: { latitude: 0, longitude: 0 }, zoom: START_ZOOM, bearing: 0, tilt: 0 },
      mapType: "normal",
      trafficEnabled: false,
      myLocationEnabled: false,
      zoomControlsEnabled: true,
      callbacks: { onCameraMove: (camera) => controller.currentMapStatus(camera.zoom) },
    }),
    [controller],
  );

  // The play button, the slider, the card and the chart all wait for this. The slider also stays
  // disabled with a single position: `lastIndex` is 0 then, and its `max` is held at 1 so that the
  // range keeps a length.
  const ready = state.status === "ready";
  // Depends on the list alone: a step that changes only `currentIndex` reuses the series. The
  // chart is drawn from two times on.
  const series = useMemo(() => speedSeries(state.positions), [state.positions]);
  // The first position is the base of the distance: with a `totalDistance` of 150000 there and
  // 162500 here, the card shows 12500, converted. While this is undefined, `value` decides what
  // each line says instead.
  const info = ready ? playbackInfo(state.positions[state.currentIndex], state.currentIndex, state.positions[0]) : undefined;
  // "Loading" only while the route is on its way; a period without positions, or a failed
  // load, has no value to come.
  const value = (text: string | undefined) => text ?? (state.status === "loading" ? t("loading") : MISSING);

  // The map is mounted while the positions are still loading, so the controller can have it before
  // they arrive; "failed" and "noData" take it out again. Segment values are strings, which is why
  // the speed goes in through `String` and comes back through `Number`.
  return (
    <IonPage className="playback-page" data-testid="playback">
      <ScreenHeader title={args?.deviceName ?? t("playback")} subtitle={args ? reportPeriodLabel(args.from, args.to) : undefined} />
      <IonContent scrollY={false}>
        <div className="playback-bands">
          <section className="playback-info" data-testid="playback-info" aria-live="polite">
            <div>{`${t("fixTime")}: ${value(info?.fixTime)}`}</div>
            <div>{`${t("speed")}: ${value(info?.speed)}`}</div>
            <div>{`${t("course")}: ${value(info?.course)}`}</div>
            <div>{`${t("distance")}: ${value(info?.distance)}`}</div>
            {info?.address ? (
              <div className="playback-address">
                <bdi>{info.address}</bdi>
              </div>
            ) : null}
          </section>
          <div className="playback-map">
            {state.status === "failed" ? (
              <ReportFailed onRetry={() => controller.retry()} />
            ) : state.status === "noData" ? (
              // A period without positions says so in place, as the reports do, with the way back.
              <ReportEmpty />
            ) : (
              <>
                <MapViewHost className="playback-map-view" options={options} onCreated={(map) => controller.onMapCreated(map)} />
                {mapLayerToggles(settings.map).mapType ? (
                  <IonButton
                    className="playback-map-type"
                    shape="round"
                    aria-label={t("mapType")}
                    aria-pressed={ariaPressed(state.mapType === "satellite")}
                    data-map-type={state.mapType}
                    data-testid="playback-map-type"
                    onClick={() => controller.toggleMapType()}
                  >
                    <IonIcon slot="icon-only" aria-hidden="true" icon={mapOutline} />
                  </IonButton>
                ) : null}
              </>
            )}
          </div>
          {ready && series.times.length > 1 ? (
            <SpeedChart series={series} current={state.currentIndex} onPick={(index) => controller.onSliderChange(index)} testId="playback-speed-chart" />
          ) : null}
          <section className="playback-controls">
            <div className="playback-buttons">
              <IonButton
                fill="clear"
                className="playback-toggle"
                data-testid="playback-toggle"
                disabled={!ready}
                aria-label={t(state.paused ? "play" : "pause")}
                onClick={() => controller.togglePlayPause()}
              >
                <IonIcon slot="icon-only" aria-hidden="true" icon={state.paused ? playCircleOutline : pauseCircleOutline} />
              </IonButton>
              <IonSegment
                className="playback-speeds"
                aria-label={t("playbackSpeed")}
                value={String(state.speed)}
                onIonChange={(event) => controller.setSpeed(Number(event.detail.value) as PlaybackSpeed)}
              >
                {PLAYBACK_SPEEDS.map((speed) => (
                  <IonSegmentButton key={speed} value={String(speed)} data-testid={`playback-speed-${speed}`}>
                    <IonLabel>{`${speed}×`}</IonLabel>
                  </IonSegmentButton>
                ))}
              </IonSegment>
            </div>
            <IonRange
              className="playback-slider"
              data-testid="playback-slider"
              aria-label={t("playbackPosition")}
              min={0}
              max={Math.max(1, state.lastIndex)}
              step={1}
              value={state.currentIndex}
              disabled={!ready || state.lastIndex === 0}
              onIonInput={(event) => controller.onSliderChange(Number(event.detail.value))}
            />
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
