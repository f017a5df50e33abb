import type { LayerSpecification } from "maplibre-gl";

/** A fill and an outline over it, for the areas of one source ("ov-circles" gives "ov-circles-fill" and "ov-circles-line"). */
export function outlinedFillLayers(source: string): LayerSpecification[] {
  return [
    {
      id: `${source}-fill`,
      type: "fill",
      source,
      layout: { "fill-sort-key": ["get", "z"] },
      paint: { "fill-color": ["get", "fill"], "fill-antialias": false },
    },
    {
      id: `${source}-line`,
      type: "line",
      source,
      layout: { "line-sort-key": ["get", "z"], "line-join": "miter", "line-cap": "butt" },
      paint: { "line-color": ["get", "stroke"], "line-width": ["get", "width"] },
    },
  ];
}
