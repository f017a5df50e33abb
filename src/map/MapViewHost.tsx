import { useEffect, useRef } from "react";
import type { MapView, MapViewOptions } from "./MapView";
import { MapLibreMapView } from "./MapLibreMapView";
import "maplibre-gl/dist/maplibre-gl.css";

export interface MapViewHostProps {
  options: MapViewOptions;
  /** Once, when the map can be used. */
  onCreated?: (map: MapView) => void;
  className?: string;
}

/**
 * A map view in a React tree. The map is created once per mounted host (its initial camera and
 * settings are read then); later changes of `options.callbacks` reach the same map.
 */
export function MapViewHost({ options, onCreated, className }: MapViewHostProps) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<MapView | undefined>(undefined);
  const latest = useRef({ options, onCreated });
  latest.current = { options, onCreated };

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const view = new MapLibreMapView(element, {
      ...latest.current.options,
      callbacks: {
        ...latest.current.options.callbacks,
        onCreated: (created) => {
          latest.current.options.callbacks?.onCreated?.(created);
          latest.current.onCreated?.(created);
        },
      },
    });
    map.current = view;
    return () => {
      view.dispose();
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
