// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deviceJson, positionJson } from "../../../tests/support/liveHarness";
import { StoreContext } from "../../services/state/StoreContext";
import { AccountMenu } from "./menu/AccountMenu";
import { ReportPeriodController } from "./reportPeriod/ReportPeriodController";
import { home } from "../../../tests/support/homeHarness";
import { HomeFrame } from "./HomeFrame";
import { systemClock } from "../../util/clock";

// The map engine has no place in jsdom; the map's objects reach it without React anyway.
vi.mock("../../map/MapViewHost", () => ({ MapViewHost: () => <div data-testid="map" /> }));

// Each part of the screen as it is, counted every time its parent renders it.
const rendered = vi.hoisted(() => ({ appBar: 0, mapAndButtons: 0, card: 0 }));
vi.mock("./HomeAppBar", async (original) => {
  const { HomeAppBar } = await original<typeof import("./HomeAppBar")>();
  return { HomeAppBar: (props: Parameters<typeof HomeAppBar>[0]) => (rendered.appBar++, <HomeAppBar {...props} />) };
});
vi.mock("./HomeMap", async (original) => {
  const { HomeMap } = await original<typeof import("./HomeMap")>();
  return { HomeMap: (props: Parameters<typeof HomeMap>[0]) => (rendered.mapAndButtons++, <HomeMap {...props} />) };
});
vi.mock("./card/DeviceCard", async (original) => {
  const { DeviceCard } = await original<typeof import("./card/DeviceCard")>();
  return { DeviceCard: (props: Parameters<typeof DeviceCard>[0]) => (rendered.card++, <DeviceCard {...props} />) };
});

afterEach(cleanup);

/** Longer than the store signal's batching. */
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 40));

/** Counts the commits of each part of the screen that the test names. */
function renderCounts() {
  const counts: Record<string, number> = {};
  const Counted = ({ id, children }: { id: string; children: ReactNode }) => (
    <Profiler id={id} onRender={() => void (counts[id] = (counts[id] ?? 0) + 1)}>
      {children}
    </Profiler>
  );
  return { counts, Counted };
}

async function homeShowingCardOf(deviceId: number) {
  const h = await home({
    devices: [deviceJson(1, { name: "Truck" }), deviceJson(2, { name: "Van" })],
    positions: [positionJson(1, { latitude: -23.5, longitude: -46.6, address: "Rua A" }), positionJson(2, { latitude: -23.6, longitude: -46.7, address: "Rua B" })],
  });
  const menu = new AccountMenu({
    prefs: { getDarkMap: async () => false, setDarkMap: async () => undefined } as unknown as ConstructorParameters<typeof AccountMenu>[0]["prefs"],
    updateUser: async () => ({ status: 200, body: "{}" }),
    applyMapStyle: () => undefined,
    deletePushToken: async () => undefined,
    endSession: async () => undefined,
    clearStore: () => undefined,
    restart: () => undefined,
    clock: systemClock,
  });
  const { counts, Counted } = renderCounts();
  render(
    <StoreContext.Provider value={h.store}>
      <Counted id="screen">
        <HomeFrame map={h.content} selection={h.selection} live={h.live} menu={menu} reportPeriod={new ReportPeriodController()} onRefresh={() => undefined} />
      </Counted>
    </StoreContext.Provider>,
  );
  await act(async () => {
    h.selection.moveToDevice(deviceId);
    await nextFrame();
  });
  const send = async (message: unknown) =>
    act(async () => {
      h.channels.last.receive(message);
      await nextFrame();
      await nextFrame();
    });
  return { ...h, counts, send };
}

describe("a position message re-renders only the views of its device", () => {
  it("a message for another device leaves the card, the app bar and the map buttons alone", async () => {
    const h = await homeShowingCardOf(2);
    expect(screen.getByTestId("card-name").textContent).toBe("Van");
    const before = { ...h.counts };

    await h.send({ positions: [positionJson(1, { latitude: -23.4, longitude: -46.5, address: "Rua C" })] });
    await h.send({ positions: [positionJson(1, { latitude: -23.3, longitude: -46.4, address: "Rua D" })] });

    expect(h.counts).toEqual(before);
    expect(screen.getByTestId("card-address").textContent).toBe("Rua B");
    expect(screen.getByTestId("reloadMap")).toBeDefined();
  });

  it("a message for the selected device redraws its card, and nothing else of the screen", async () => {
    const h = await homeShowingCardOf(2);
    const before = { ...rendered };

    await h.send({ positions: [positionJson(2, { latitude: -23.61, longitude: -46.71, address: "Rua E" })] });

    expect(screen.getByTestId("card-address").textContent).toBe("Rua E");
    expect(rendered.card).toBeGreaterThan(before.card);
    expect({ appBar: rendered.appBar, mapAndButtons: rendered.mapAndButtons }).toEqual({ appBar: before.appBar, mapAndButtons: before.mapAndButtons });
  });
});
