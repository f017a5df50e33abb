import { latLng, type LatLng, type LatLngBounds } from "../map/geo";
import type { MapViewFactory } from "../map/MapView";
import { createPlatform, setPlatform } from "../platform";
import type { ShareSheet } from "../platform/types";
import { WebUrlLauncher } from "../platform/WebUrlLauncher";
import type { E2eProbe, MapProbe } from "./E2eProbe";
import { RecordingMapView } from "./RecordingMapView";

/**
 * Sets up the browser's facilities with the test's stand-ins (a link launcher that records
 * instead of opening tabs, a share sheet that records what it shares, maps that remember what
 * they show, a back button that counts the times the app asks to be left instead of leaving
 * the page) and publishes what they saw as `window.__e2e`.
 */
export function installProbe(): E2eProbe {
  const maps = new Map<string, MapProbe>();
  const probe: E2eProbe = { launched: [], shared: [], left: 0, map: (page) => maps.get(page) };
  const base = createPlatform();
  setPlatform({
    ...base,
    launcher: new WebUrlLauncher((url) => probe.launched.push(url)),
    share: recordingShareSheet(base.share, probe),
    maps: recordingMaps(base.maps, maps),
    systemBack: {
      takeOver: () => base.systemBack.takeOver(),
      leaveApp: () => void probe.left++,
    },
  });
  window.__e2e = probe;
  return probe;
}

function recordingShareSheet(sheet: ShareSheet, probe: E2eProbe): ShareSheet {
  return {
    share(content) {
      probe.shared.push({ ...content });
      return sheet.share(content);
    },
  };
}

/** Maps are filed under the test id of the page they are shown on. */
function recordingMaps(factory: MapViewFactory, maps: Map<string, MapProbe>): MapViewFactory {
  return {
    async create(container, options) {
      const recording = new RecordingMapView();
      const view = await factory.create(container, { ...options, callbacks: recording.wrapCallbacks(options.callbacks) });
      const page = container.closest(".ion-page")?.getAttribute("data-testid") ?? "";
      const probe = mapProbe(recording, container);
      recording.attach(view, () => {
        if (maps.get(page) === probe) maps.delete(page);
      });
      maps.set(page, probe);
      return recording;
    },
  };
}

function mapProbe(map: RecordingMapView, container: HTMLElement): MapProbe {
  return {
    markers: () =>
      map.markers.map(({ id, position, icon, rotation }) => ({ id, ...position, icon: icon.key, rotation: rotation ?? 0 })),
    circles: () => map.circles.map(({ id, center, radius }) => ({ id, ...center, radius })),
    camera: () => map.getCameraPosition(),
    markerPoint: async (id) => {
      const marker = map.markers.find((candidate) => candidate.id === id);
      if (!marker) return undefined;
      return pointIn(await map.getVisibleRegion(), marker.position, container.clientWidth, container.clientHeight);
    },
    moveCamera: (latitude, longitude, zoom) => map.moveCamera({ target: latLng(latitude, longitude), zoom }),
  };
}

/** Web Mercator's north-south coordinate of a latitude. */
const mercatorY = (latitude: number) => Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));

/** Where a place falls in a north-up view of `region` that is `width` × `height` pixels. */
function pointIn(region: LatLngBounds, place: LatLng, width: number, height: number): { x: number; y: number } | undefined {
  const { southwest, northeast } = region;
  if (southwest.latitude === -90 || northeast.longitude <= southwest.longitude) return undefined;
  const x = ((place.longitude - southwest.longitude) / (northeast.longitude - southwest.longitude)) * width;
  const top = mercatorY(northeast.latitude);
  const y = ((top - mercatorY(place.latitude)) / (top - mercatorY(southwest.latitude))) * height;
  return { x, y };
}
