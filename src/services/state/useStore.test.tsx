// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PositionsReceived, DevicesPolled, PositionsPolled } from "./actions";
import { createAppStore, type AppStore } from "./createAppStore";
import { StoreContext } from "./StoreContext";
import { device, position } from "../../../tests/support/testRecords";
import { useDeviceRecords } from "./useStore";

// Unmounts each test's tree; with an earlier one left in the document, `getByTestId` would find
// two `speed-1` elements and throw.
afterEach(cleanup);

/** Longer than the store signal's batching. */
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 40));

/**
 * `onRender` runs in the render itself, so it also counts StrictMode's second pass. A speed of 0
 * shows as "0"; "none" appears when the speed or the position is missing.
 */
function SpeedOf({ deviceId, onRender }: { deviceId: number; onRender: () => void }) {
  const { position: latest } = useDeviceRecords(deviceId);
  onRender();
  return <p data-testid={`speed-${deviceId}`}>{String(latest?.speed ?? "none")}</p>;
}

function mount(store: AppStore) {
  const renders = { 1: vi.fn(), 2: vi.fn() };
  render(
    <StrictMode>
      <StoreContext.Provider value={store}>
        <SpeedOf deviceId={1} onRender={renders[1]} />
        <SpeedOf deviceId={2} onRender={renders[2]} />
      </StoreContext.Provider>
    </StrictMode>,
  );
  return renders;
}

/**
 * Positions must be polled in first, because `PositionsReceived` replaces known positions and
 * drops those of devices without one.
 */
function storeWithPositions(): AppStore {
  const store = createAppStore();
  store.dispatch(new DevicesPolled([device(1), device(2)]));
  store.dispatch(new PositionsPolled([position(1, { speed: 0 }), position(2, { speed: 0 })]));
  return store;
}

describe("device records hook", () => {
  it("redraws a device's view with the last of a burst of its position messages, in one frame", async () => {
    const store = storeWithPositions();
    const renders = mount(store);
    await act(nextFrame);
    // Forgets the renders of mounting, so the count below covers the burst alone.
    renders[1].mockClear();

    // The async `act` keeps React's updates inside it until the frames have passed, so they are
    // applied before the checks.
    await act(async () => {
      for (let speed = 1; speed <= 100; speed++) store.dispatch(new PositionsReceived([position(1, { speed })]));
      await nextFrame();
      await nextFrame();
    });

    expect(screen.getByTestId("speed-1").textContent).toBe("100");
    // StrictMode renders twice per update: one update for the whole burst.
    expect(renders[1].mock.calls.length).toBeLessThanOrEqual(2);
  });

  it("leaves the view of another device alone", async () => {
    const store = storeWithPositions();
    const renders = mount(store);
    await act(nextFrame);
    renders[2].mockClear();
    await act(async () => {
      store.dispatch(new PositionsReceived([position(1, { speed: 5 })]));
      await nextFrame();
    });
    // Proves the message got through to the first view; otherwise the untouched second view would
    // prove nothing. Device 2's records keep their identity, so its hook sees no change.
    expect(screen.getByTestId("speed-1").textContent).toBe("5");
    expect(renders[2]).not.toHaveBeenCalled();
  });

  it("refuses to run outside a store provider", () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The error comes from `useStore`, which `useDeviceRecords` reaches through `useAppSelector`.
    expect(() => render(<SpeedOf deviceId={1} onRender={() => {}} />)).toThrow(/StoreContext/);
  });
});
