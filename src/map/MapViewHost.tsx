import { useEffect, useRef } from "react";
import { platform } from "../platform";
import type { MapView, MapViewOptions } from "./MapView";

export interface MapViewHostProps {
  options: MapViewOptions;
  /** Once, when the map can be used. */
  onCreated?: (map: MapView) => void;
  className?: string;
}

/**
 * A map view in a React tree. The map is created once per mounted host (its initial camera and
 * settings are read then); later changes of `options.callbacks` reach the same map. MapLibre
 * is loaded when the first host mounts, so screens without a map never download it.
 */
export function MapViewHost({ options, onCreated, className }: MapViewHostProps) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<MapView | undefined>(undefined);
  const latest = useRef({ options, onCreated });
  latest.current = { options, onCreated };

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let unmounted = false;
    const created = (view: MapView) => {
      latest.current.options.callbacks?.onCreated?.(view);
      latest.current.onCreated?.(view);
    };
    void platform().maps.create(element, {
      ...latest.current.options,
      callbacks: { ...latest.current.options.callbacks, onCreated: created },
    }).then((view) => {
      if (unmounted) {
        view.dispose();
        return;
      }
      map.current = view;
      // Callbacks that changed while MapLibre was loading.
      view.setCallbacks({ ...latest.current.options.callbacks, onCreated: created });
    });
    return () => {
      unmounted = true;
      map.current?.dispose();
      map.current = undefined;
    };
  }, []);

  useEffect(() => {
    map.current?.setCallbacks({
      ...options.callbacks,
      onCreated: (created) => {
        options.callbacks?.onCreated?.(created);
        latest.current.onCreated?.(created);
      },
    });
  }, [options.callbacks]);

  return <div ref={container} className={className} style={{ width: "100%", height: "100%" }} data-testid="map" />;
}
