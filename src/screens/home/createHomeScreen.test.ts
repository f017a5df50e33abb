// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { createFakeClock } from "../../../tests/support/fakeClock";
import { FakeMapView } from "../../../tests/support/FakeMapView";
import { deviceJson, FakeChannels, positionJson } from "../../../tests/support/liveHarness";
import { recordingSurface } from "../../../tests/support/recordingSurface";
import { bindTestEnvironment } from "../../../tests/support/testEnvironment";
import type { HttpTransport } from "../../services/api/HttpTransport";
import { homeDataDeps, startHomeData } from "../../services/live/HomeDataPrefetch";
import { LIVE_CLOCKS } from "../../util/liveClocks";
import { createAppStore } from "../../services/state/createAppStore";
import { createHomeScreen, type HomeScreenParts } from "./createHomeScreen";

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. One call therefore carries the answers of `twoDevices` through their chain of
 * awaits.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A tracking server that lists two devices and answers every other read with an empty list. */
const twoDevices: HttpTransport = {
  // Only the path is compared, so a query string on the device request would not change the
  // answer.
  request: async ({ url }) => ({
    status: 200,
    body: JSON.stringify(new URL(url).pathname === "/api/devices" ? [deviceJson(1), deviceJson(2)] : []),
    setCookie: null,
  }),
};

const positions = [positionJson(1, { latitude: -23.5, longitude: -46.6 }), positionJson(2, { latitude: -3.1, longitude: -60 })];

/** An environment of its own, with a channel, a surface and a clock the test reads and moves. */
function homeEnvironment() {
  const channels = new FakeChannels();
  const drawing = recordingSurface();
  const clock = createFakeClock();
  // The transport is shared, while the socket, surface and clock are made anew on each call, so
  // what one environment opens or draws can be counted apart from another's.
  const environment = bindTestEnvironment({ transport: twoDevices, socket: channels.open, surface: drawing.surface, clock });
  return { environment, channels, drawing, clock };
}

const screens: HomeScreenParts[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the screens over, so each is disposed once, even when
  // its test failed halfway, and none is left for the next test.
  for (const screen of screens.splice(0)) screen.dispose();
});

/**
 * Pass a store when something was begun on it beforehand: `createHomeScreen` looks up a login's
 * head start by that store, so the default new one would find none.
 */
function startHome(environment: ReturnType<typeof homeEnvironment>["environment"], store = createAppStore()) {
  const screen = createHomeScreen(store, environment);
  screens.push(screen);
  screen.start();
  return screen;
}

describe("the home screen in its environment", () => {
  it("opens its live channel through the environment's socket and reconnects on the environment's clock", async () => {
    const { environment, channels, clock } = homeEnvironment();
    startHome(environment);
    await settle();
    expect(channels.opened.map((channel) => channel.url)).toEqual([environment.api.socketUrl()]);

    channels.last.end();
    // One millisecond short of the delay nothing may open; the next one completes it. `opened`
    // keeps the ended channel too, so the count goes from 1 to 2.
    clock.advance(LIVE_CLOCKS.reconnectMs - 1);
    expect(channels.opened).toHaveLength(1);
    clock.advance(1);
    expect(channels.opened).toHaveLength(2);
  });

  it("takes over the channel a login opened through the same socket, without opening another", async () => {
    const { environment, channels } = homeEnvironment();
    const store = createAppStore();
    // This has to come before `startHome`, because the screen takes the prefetched data while it
    // is being created. The channel is already open when the call returns, with no wait.
    startHomeData(store, homeDataDeps(environment));
    expect(channels.opened).toHaveLength(1);
    startHome(environment, store);
    await settle();
    expect(channels.opened).toHaveLength(1);
    expect(channels.last.closed).toBe(false);
  });

  it("draws its marker pictures on its own environment's surface: two environments share none", async () => {
    const drawn: number[] = [];
    for (const { environment, channels, drawing } of [homeEnvironment(), homeEnvironment()]) {
      const screen = startHome(environment);
      await settle();
      channels.last.open();
      channels.last.receive({ positions });
      await settle();
      await screen.controller.map.onMapCreated(new FakeMapView({ initialCamera: { target: { latitude: -15, longitude: -50 }, zoom: 3, bearing: 0, tilt: 0 } }));
      // The pictures may take several turns to be drawn. The limit of 20 lets a run that draws
      // nothing end at the expectations below instead of looping for ever.
      for (let turn = 0; turn < 20 && drawing.made.length === 0; turn++) await settle();
      drawn.push(drawing.made.filter((context) => context.of("arc").length > 0).length);
    }
    // The same pictures on both screens, each drawn afresh on its environment's surface.
    expect(drawn[0]).toBeGreaterThan(0);
    // Pictures kept from the first environment would leave fewer to draw here, so the counts would
    // differ. The check above rules out the empty match of 0 with 0.
    expect(drawn[1]).toBe(drawn[0]);
  });
});
