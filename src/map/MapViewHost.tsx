import { createContext, useContext, useEffect, useRef } from "react";
import type { MapView, MapViewFactory, MapViewOptions } from "./MapView";
import { takeStandbyMap } from "./standbyMap";

export interface MapViewHostProps {
  options: MapViewOptions;
  /** Once, when the map can be used. */
  onCreated?: (map: MapView) => void;
  className?: string;
  /** Takes the map standing by under this name when there is one (`prepareStandbyMap`), instead of making one. */
  standby?: string;
}

/** Where the map hosts below get their maps: the app's shell provides the platform's. */
export const MapViewFactoryContext = createContext<MapViewFactory | undefined>(undefined);

/** The host's map, from its making to its disposal. */
interface HeldMap {
  view?: MapView;
  /** Set while an unmount waits to see whether the host is mounted again at once. */
  disposeTimer?: ReturnType<typeof setTimeout>;
  disposed: boolean;
  /** Ends the host's claim on its screen's standby map. */
  leaveStandby?: () => void;
}

/**
 * A map view in a React tree. The map is created once per mounted host (its initial camera and
 * settings are read then); later changes of `options.callbacks` reach the same map. MapLibre
 * is loaded when the first host mounts, so screens without a map never download it. A host
 * that React unmounts and mounts again at once (StrictMode does) keeps its map.
 */
export function MapViewHost({ options, onCreated, className, standby }: MapViewHostProps) {
  const maps = useContext(MapViewFactoryContext);
  if (!maps) throw new Error("A map host needs a MapViewFactoryContext above it");
  const container = useRef<HTMLDivElement>(null);
  const held = useRef<HeldMap | undefined>(undefined);
  const latest = useRef({ options, onCreated });
  latest.current = { options, onCreated };

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const kept = held.current;
    if (kept?.disposeTimer !== undefined) {
      clearTimeout(kept.disposeTimer);
      kept.disposeTimer = undefined;
      return () => release(kept);
    }
    const taken = standby === undefined ? undefined : takeStandbyMap(standby);
    const prepared = taken?.map;
    const map: HeldMap = { disposed: false, leaveStandby: taken?.release };
    held.current = map;
    const created = (view: MapView) => {
      latest.current.options.callbacks?.onCreated?.(view);
      latest.current.onCreated?.(view);
    };
    if (prepared) {
      element.appendChild(prepared.element);
      prepared.show();
    }
    const making =
      prepared?.view ??
      maps.create(element, {
        ...latest.current.options,
        callbacks: { ...latest.current.options.callbacks, onCreated: created },
      });
    void making.then((view) => {
      if (map.disposed) {
        view.dispose();
        return;
      }
      map.view = view;
      // Callbacks that changed while MapLibre was loading (or the map stood by).
      view.setCallbacks({ ...latest.current.options.callbacks, onCreated: created });
      if (prepared?.created) created(view);
    });
    return () => release(map);
    // The map is made once per host: later options are not read (see above).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    held.current?.view?.setCallbacks({
      ...options.callbacks,
      onCreated: (created) => {
        options.callbacks?.onCreated?.(created);
        latest.current.onCreated?.(created);
      },
    });
  }, [options.callbacks]);

  function release(target: HeldMap): void {
    target.disposeTimer = setTimeout(() => {
      target.disposed = true;
      target.leaveStandby?.();
      target.view?.dispose();
      target.view = undefined;
      if (held.current === target) held.current = undefined;
    }, 0);
  }

  return <div ref={container} className={className} style={{ width: "100%", height: "100%" }} data-testid="map" />;
}
