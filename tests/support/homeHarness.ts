import { FakeMapView } from "./FakeMapView";
import { GeofenceModel } from "../../src/services/model/GeofenceModel";
import { FakeChannels, deviceJson, positionJson } from "./liveHarness";
import { Device } from "../../src/services/model/Device";
import { PositionModel } from "../../src/services/model/PositionModel";
import { createAppStore } from "../../src/services/state/createAppStore";
import { HomeController } from "../../src/screens/home/HomeController";
import type { HomeDeps } from "../../src/screens/home/homeScreenState";
import { fakeMarkerImages } from "../../src/screens/home/MarkerImages";
import { systemClock } from "../../src/util/clock";

// A home screen's three parts for tests: a fake map, a channel the test drives, scripted server answers.

export const settle = () => new Promise((resolve) => setImmediate(resolve));

export interface Setup {
  devices?: Record<string, unknown>[];
  positions?: Record<string, unknown>[];
  geofences?: Record<string, unknown>[] | null;
  dark?: boolean;
  /** The map exists before the first positions arrive (it is made behind the spinner). */
  mapFirst?: boolean;
  /** What the share sheet answers. */
  share?: "shared" | "copied" | "cancelled";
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
    notify: (key) => snackbars.push(key),
    // The system's clock, which `vi.useFakeTimers` moves.
    clock: systemClock,
    map: {
      images: fakeMarkerImages(),
      getAllGeoFences: async () => (setup.geofences === null ? null : (setup.geofences ?? []).map((g) => GeofenceModel.fromJson(g))),
      getDarkMap: async () => setup.dark,
      loadDarkMapStyle: async () => '{"background":"#111111"}',
      schedule: (work) => queueMicrotask(work),
    },
    selection: {
      card: {
        sendCommands: async () => ({ status: 200 }),
        sound: { play: () => undefined },
        haptics: { tick: () => undefined },
        launcher: { canOpen: async () => true, open: async (url) => (opened.push(url), true) },
        share: { share: async () => setup.share ?? "shared" },
        platformName: "web",
        t: (key) => key,
        openDeviceInfo: () => undefined,
      },
      anchorApi: {} as HomeDeps["selection"]["anchorApi"],
    },
    live: {
      getUserJson: async () => JSON.stringify({ id: 5, attributes: {} }),
      setUpPush: () => undefined,
      fetchTodayEvents: async () => true,
      getMissedEvents: async () => undefined,
      silentLogin: async () => "open" as const,
      onSessionLost: () => undefined,
      channel: {
        openChannel: channels.open,
        api: {
          getDevices: async () => devices.map((d) => Device.fromJson(d)),
          getLatestPositions: async () => positions.map((p) => PositionModel.fromJson(p)),
          socketUrl: () => "ws://test/api/socket",
          headers: () => ({}),
        },
      },
    },
  };
  const controller = new HomeController(deps);
  controller.start();
  const map = new FakeMapView({ initialCamera: { target: { latitude: 0, longitude: 0 }, zoom: 12, bearing: 0, tilt: 0 } });
  map.setZoom(12);
  if (setup.mapFirst) await controller.map.onMapCreated(map);
  await settle();
  channels.last.open();
  channels.last.receive({ positions });
  await settle();
  if (!setup.mapFirst) await controller.map.onMapCreated(map);
  // The first pass may give the event loop a few turns (a loaded machine slices it): wait for
  // its markers, a bounded number of turns (a setup without placeable positions never has any).
  for (let turn = 0; turn < 20 && map.markers.length === 0; turn++) await settle();
  await settle();
  return { controller, content: controller.map, selection: controller.selection, live: controller.live, map, store, channels, snackbars, opened };
}

