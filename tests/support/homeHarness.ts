import { FakeMapView } from "./FakeMapView";
import { GeofenceModel } from "../../src/services/model/GeofenceModel";
import { FakeChannels, deviceJson, positionJson } from "./liveHarness";
import { Device } from "../../src/services/model/Device";
import { PositionModel } from "../../src/services/model/PositionModel";
import { createAppStore } from "../../src/services/state/createAppStore";
import { HomeController } from "../../src/screens/home/HomeController";
import type { HomeDeps } from "../../src/screens/home/homeScreenState";
import { fakeMarkerImages } from "../../src/screens/home/MarkerImages";

// A home screen's controller for tests: a fake map, a channel the test drives, scripted server answers.

export const settle = () => new Promise((resolve) => setImmediate(resolve));

export interface Setup {
  devices?: Record<string, unknown>[];
  positions?: Record<string, unknown>[];
  geofences?: Record<string, unknown>[] | null;
  dark?: boolean;
  /** The map exists before the first positions arrive (it is made behind the spinner). */
  mapFirst?: boolean;
}

/** A home screen over a fake map and channel, with its first positions already received. */
export async function home(setup: Setup = {}) {
  const devices = setup.devices ?? [deviceJson(1, { category: "car" }), deviceJson(2)];
  const positions = setup.positions ?? [
    positionJson(1, { latitude: -23.5, longitude: -46.6, course: 90, attributes: { motion: true } }),
    positionJson(2, { latitude: -23.6, longitude: -46.7 }),
  ];
  const store = createAppStore();
  const channels = new FakeChannels();
  const snackbars: string[] = [];
  /** The links the card's buttons opened. */
  const opened: string[] = [];
  const deps: HomeDeps = {
    store,
    images: fakeMarkerImages(),
    getAllGeoFences: async () => (setup.geofences === null ? null : (setup.geofences ?? []).map((g) => GeofenceModel.fromJson(g))),
    prefs: { getUserJson: async () => JSON.stringify({ id: 5, attributes: {} }), getDarkMap: async () => setup.dark },
    loadDarkMapStyle: async () => '{"background":"#111111"}',
    setUpPush: () => undefined,
    fetchTodayEvents: async () => true,
    getMissedEvents: async () => undefined,
    snackbar: (key) => snackbars.push(key),
    silentLogin: async () => "open" as const,
    onSessionLost: () => undefined,
    live: {
      openChannel: channels.open,
      api: {
        getDevices: async () => devices.map((d) => Device.fromJson(d)),
        getLatestPositions: async () => positions.map((p) => PositionModel.fromJson(p)),
        socketUrl: () => "ws://test/api/socket",
        headers: () => ({}),
      },
    },
    schedule: (work) => queueMicrotask(work),
    notify: (key) => snackbars.push(key),
    t: (key) => key,
    card: {
      sendCommands: async () => ({ status: 200 }),
      sound: { play: () => undefined },
      haptics: { tick: () => undefined },
      launcher: { canOpen: async () => true, open: async (url) => (opened.push(url), true) },
      share: { share: async () => "shared" },
      platformName: "web",
      snackbar: (key) => snackbars.push(key),
      t: (key) => key,
      openDeviceInfo: () => undefined,
    },
    anchorApi: {} as HomeDeps["anchorApi"],
  };
  const controller = new HomeController(deps);
  controller.start();
  const map = new FakeMapView({ initialCamera: { target: { latitude: 0, longitude: 0 }, zoom: 12, bearing: 0, tilt: 0 } });
  map.setZoom(12);
  if (setup.mapFirst) await controller.onMapCreated(map);
  await settle();
  channels.last.open();
  channels.last.receive({ positions });
  await settle();
  if (!setup.mapFirst) await controller.onMapCreated(map);
  // The first pass may give the event loop a few turns (a loaded machine slices it): wait for
  // its markers, a bounded number of turns (a setup without placeable positions never has any).
  for (let turn = 0; turn < 20 && map.markers.length === 0; turn++) await settle();
  await settle();
  return { controller, map, store, channels, snackbars, opened };
}

