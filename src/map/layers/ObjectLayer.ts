import type { GeoJSON as GeoJSONData } from "geojson";
import type { GeoJSONSource, LayerSpecification, Map as MapLibreMap } from "maplibre-gl";

/**
 * One kind of map object on MapLibre: its GeoJSON source and its layers. Each change replaces
 * the source's data whole; a new style drops sources and layers, so they are installed again
 * and refilled.
 */
export class ObjectLayer<T> {
  private items: readonly T[] = [];

  constructor(
    private readonly map: MapLibreMap,
    private readonly source: string,
    private readonly layers: readonly LayerSpecification[],
    private readonly features: (items: readonly T[]) => GeoJSONData,
  ) {}

  /** The objects last given. */
  get current(): readonly T[] {
    return this.items;
  }

  /** Adds the source and the layers to a freshly loaded style, with the objects last given. */
  install(): void {
    this.map.addSource(this.source, { type: "geojson", data: this.features(this.items) });
    for (const layer of this.layers) this.map.addLayer(layer);
  }

  /** Takes the new set; `styleReady` tells whether the source can be fed now or at the next install. */
  set(items: readonly T[], styleReady: boolean): void {
    this.items = [...items];
    if (styleReady) this.refresh();
  }

  /** Feeds the source again (the look of the objects changed). */
  refresh(): void {
    this.map.getSource<GeoJSONSource>(this.source)?.setData(this.features(this.items));
  }
}
