// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UpdateCurrentPositionAction, UpdateDeviceAction, UpdatePositionAction } from "./actions";
import { createAppStore, type AppStore } from "./createAppStore";
import { StoreContext } from "./StoreContext";
import { device, position } from "../../../tests/support/testRecords";
import { useStore, useStoreViewModel } from "./useStore";

afterEach(cleanup);

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function SpeedOf({ deviceId, onRender, onFirst }: { deviceId: number; onRender: () => void; onFirst?: () => void }) {
  const viewModel = useStoreViewModel(useStore(), onFirst);
  onRender();
  return <p data-testid="speed">{String(viewModel.positions.get(deviceId)?.speed ?? "none")}</p>;
}

function mount(store: AppStore, onFirst?: () => void) {
  const onRender = vi.fn();
  render(
    <StrictMode>
      <StoreContext.Provider value={store}>
        <SpeedOf deviceId={1} onRender={onRender} onFirst={onFirst} />
      </StoreContext.Provider>
    </StrictMode>,
  );
  return onRender;
}

function storeWithPosition(): AppStore {
  const store = createAppStore();
  store.dispatch(new UpdateDeviceAction([device(1)]));
  store.dispatch(new UpdatePositionAction([position(1, { speed: 0 })]));
  return store;
}

describe("useStoreViewModel", () => {
  it("redraws with the last of a burst of position messages", async () => {
    const store = storeWithPosition();
    const onRender = mount(store);
    await act(nextFrame);
    const before = onRender.mock.calls.length;

    await act(async () => {
      for (let speed = 1; speed <= 100; speed++) store.dispatch(new UpdateCurrentPositionAction(position(1, { speed })));
      await nextFrame();
      await nextFrame();
    });

    expect(screen.getByTestId("speed").textContent).toBe("100");
    expect(onRender.mock.calls.length).toBeGreaterThan(before);
  });

  it("runs the first-subscription step once per mounted screen", async () => {
    const store = storeWithPosition();
    const onFirst = vi.fn();
    mount(store, onFirst);
    await act(async () => {
      store.dispatch(new UpdateCurrentPositionAction(position(1, { speed: 5 })));
      await nextFrame();
    });
    expect(onFirst).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("speed").textContent).toBe("5");
  });

  it("refuses to run outside a store provider", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<SpeedOf deviceId={1} onRender={() => {}} />)).toThrow(/StoreContext/);
  });
});
