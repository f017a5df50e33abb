import { useCallback, useContext, useMemo, useSyncExternalStore } from "react";
import type { Device } from "../model/Device";
import type { PositionModel } from "../model/PositionModel";
import type { AppState } from "./AppState";
import { StoreContext } from "./StoreContext";
import type { AppStore } from "./createAppStore";
import { frameSignal } from "./frameSignal";

/** The store of the surrounding `StoreContext`; a screen outside one is a wiring mistake. */
export function useStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error("useStore needs a StoreContext provider above it");
  return store;
}

/**
 * What `select` picks from the store's state, following it at most once per frame. The view
 * re-renders only when the picked value is another object than before (a selector must
 * therefore return parts of the state as they stand, not new objects made from them).
 */
export function useAppSelector<T>(select: (state: AppState) => T): T {
  const store = useStore();
  const signal = useMemo(() => frameSignal(store), [store]);
  const read = useCallback(() => select(signal.getSnapshot().state), [signal, select]);
  return useSyncExternalStore(signal.subscribe, read, read);
}

/** The store's records of one device: they change identity exactly when that device changes. */
export function useDeviceRecords(deviceId: number): { device: Device | undefined; position: PositionModel | undefined } {
  const device = useAppSelector(useCallback((state: AppState) => state.devices.get(deviceId), [deviceId]));
  const position = useAppSelector(useCallback((state: AppState) => state.positions.get(deviceId), [deviceId]));
  return { device, position };
}
