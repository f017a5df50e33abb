/**
 * The base map under the map objects: the street map (normal or dark) while it can be reached,
 * the packaged offline map (with its colour set) otherwise, or a complete style a screen gave.
 * It swaps the MapLibre style when the choice changes, shows the note that the street map is
 * unavailable while the offline map stands in for it, and keeps the credits the shown data
 * asks for on the map.
 *
 * Swapping the style drops every source and layer; the view adds its own again on the style's
 * load, so markers, shapes, camera and selection survive a swap.
 */

import { AttributionControl, type Map as MapLibreMap, type MapSourceDataEvent, type StyleSpecification } from "maplibre-gl";
import countriesUrl from "world-atlas/countries-110m.json?url";
import { STREET_MAP_ATTRIBUTION } from "../../shared/streetMaps";
import type { MapSettings } from "../config/config";
import { log } from "../util/log";
import { absoluteUrl } from "./absoluteUrl";
import { DEFAULT_BASE_COLORS, type BaseMapColors, type MapStyleDocument } from "./mapStyleDocument";
import { baseMapData, type BaseMapData, type Topology } from "../../shared/worldShapes";
import { BASE_LAYERS, baseColorPaint, offlineBaseStyle } from "./offlineBaseMap";
import { StreetMapFallback, type StreetMapFallbackTimes, type StreetMapStatus } from "./StreetMapFallback";
import { answersWithStyle } from "./streetStyleCheck";

/** Sources and layers of the map objects start with this; everything else belongs to the base map. */
const OWN_PREFIX = "ov-";

export interface BaseMapsHooks {
  /** The style is about to be replaced: the view's sources and layers go with it. */
  styleChanging(): void;
  /** Whether the map now looks dark changed (lines may need another colour). */
  lookChanged(): void;
}

export interface BaseMapsOptions {
  settings: MapSettings;
  /** The note shown while the offline map stands in for the street map. */
  unavailableNote: string;
  times?: Partial<StreetMapFallbackTimes>;
}

type Shown = { kind: "street"; url: string } | { kind: "offline" } | { kind: "custom"; style: StyleSpecification };

export class BaseMaps {
  private colors: BaseMapColors = { ...DEFAULT_BASE_COLORS };
  private darkStreets = false;
  private custom: StyleSpecification | undefined;
  private shown: Shown | undefined;
  private data: BaseMapData | undefined;
  private dataLoad: Promise<void> | undefined;
  private attribution: AttributionControl | undefined;
  private attributionText: string | undefined | null = null;
  private readonly note: HTMLElement;
  private readonly fallback: StreetMapFallback | undefined;
  private disposed = false;

  constructor(
    private readonly map: MapLibreMap,
    container: HTMLElement,
    private readonly options: BaseMapsOptions,
    private readonly hooks: BaseMapsHooks,
  ) {
    this.note = container.ownerDocument.createElement("div");
    this.note.className = "map-offline-note";
    this.note.setAttribute("role", "status");
    this.note.textContent = options.unavailableNote;
    this.note.hidden = true;
    container.appendChild(this.note);

    if (options.settings.styleUrl !== undefined) {
      this.fallback = new StreetMapFallback(
        { show: () => this.apply(), probe: () => this.probe(), onStatus: (status) => this.statusChanged(status) },
        options.times,
      );
      map.on("error", (event) => this.noteError(event as { sourceId?: string }));
      map.on("sourcedata", (event) => this.noteSource(event));
    }
    this.fallback?.loadingStreet();
    this.apply();
  }

  /** The street map, the offline map or a screen's style, as the document asks. */
  setStyleDocument(document: MapStyleDocument): void {
    const wasDark = this.dark;
    this.custom = document.kind === "style" ? document.style : undefined;
    if (document.kind !== "style") {
      this.colors = { ...DEFAULT_BASE_COLORS, ...(document.kind === "colors" ? document.colors : {}) };
      this.darkStreets = document.kind === "colors" && document.darkStreets;
    }
    this.apply();
    if (this.shown?.kind === "offline") this.applyColors();
    if (wasDark !== this.dark) this.hooks.lookChanged();
  }

  /** The map has (re)loaded its style: refill the offline map, tell the fallback. */
  styleLoaded(): void {
    if (this.shown?.kind === "offline") {
      this.pushData();
      this.applyColors();
    }
    if (this.shown?.kind === "street") this.fallback?.styleLoaded();
  }

  /** What shows now. */
  get kind(): Shown["kind"] {
    return this.shown?.kind ?? "offline";
  }

  /** The map looks dark: the dark street map, or the offline map in its dark colours. */
  get dark(): boolean {
    if (this.custom !== undefined || !this.darkStreets) return false;
    return this.kind === "offline" || this.options.settings.darkStyleUrl !== undefined;
  }

  /** Resolves when the offline map's shapes are in (or when there is nothing to wait for). */
  async ready(): Promise<void> {
    await this.dataLoad;
  }

  dispose(): void {
    this.disposed = true;
    this.fallback?.dispose();
    this.note.remove();
  }

  private wanted(): Shown {
    if (this.custom !== undefined) return { kind: "custom", style: this.custom };
    const { styleUrl, darkStyleUrl } = this.options.settings;
    if (styleUrl === undefined || this.fallback?.base === "offline") return { kind: "offline" };
    return { kind: "street", url: absoluteUrl(this.darkStreets && darkStyleUrl !== undefined ? darkStyleUrl : styleUrl) };
  }

  private apply(): void {
    if (this.disposed) return;
    const wanted = this.wanted();
    const same =
      this.shown !== undefined &&
      wanted.kind === this.shown.kind &&
      (wanted.kind !== "street" || (this.shown.kind === "street" && wanted.url === this.shown.url)) &&
      (wanted.kind !== "custom" || (this.shown.kind === "custom" && wanted.style === this.shown.style));
    if (same) return;
    const wasDark = this.dark;
    if (wanted.kind === "street" && this.shown !== undefined) this.fallback?.loadingStreet();
    this.shown = wanted;
    this.hooks.styleChanging();
    if (wanted.kind === "street") this.map.setStyle(wanted.url, { diff: false });
    else if (wanted.kind === "custom") this.map.setStyle(wanted.style, { diff: false });
    else {
      this.map.setStyle(offlineBaseStyle(this.colors), { diff: false });
      this.dataLoad ??= this.loadData();
    }
    this.showAttribution(wanted.kind === "street" ? STREET_MAP_ATTRIBUTION : undefined);
    this.updateNote();
    if (wasDark !== this.dark) this.hooks.lookChanged();
  }

  private statusChanged(_status: StreetMapStatus): void {
    this.updateNote();
  }

  private updateNote(): void {
    this.note.hidden = !(this.shown?.kind === "offline" && this.fallback?.status === "offline");
  }

  /** Credits of the shown data; the control is made again because its own text is fixed when made. */
  private showAttribution(text: string | undefined): void {
    if (text === this.attributionText) return;
    this.attributionText = text;
    if (this.attribution !== undefined) this.map.removeControl(this.attribution);
    // Expanded, not the collapsible button: the data licences ask for the credits to be seen.
    this.attribution = new AttributionControl({ compact: false, ...(text !== undefined ? { customAttribution: text } : {}) });
    this.map.addControl(this.attribution, "bottom-right");
  }

  private noteError(event: { sourceId?: string }): void {
    if (this.shown?.kind !== "street" || this.fallback === undefined) return;
    const source = event.sourceId;
    if (source !== undefined && source.startsWith(OWN_PREFIX)) return;
    // Before the style is in, any failure is the style's (its document, its sprite); after it,
    // a failure is a tile, a sprite or glyphs that did not come.
    if (source === undefined && this.fallback.status === "loading") this.fallback.styleFailed();
    else this.fallback.tileFailed();
  }

  private noteSource(event: MapSourceDataEvent): void {
    if (this.shown?.kind !== "street" || event.tile === undefined || event.sourceId.startsWith(OWN_PREFIX)) return;
    this.fallback?.tileLoaded();
  }

  private async probe(): Promise<boolean> {
    const url = this.options.settings.styleUrl;
    return url !== undefined && answersWithStyle(absoluteUrl(url));
  }

  private async loadData(): Promise<void> {
    try {
      const response = await fetch(countriesUrl);
      if (!response.ok) throw new Error(`status ${response.status}`);
      const topology = (await response.json()) as Topology;
      if (this.disposed) return;
      this.data = baseMapData(topology);
      this.pushData();
    } catch (error) {
      this.dataLoad = undefined;
      log.note(`base map not loaded: ${String(error)}`);
    }
  }

  private pushData(): void {
    if (this.data === undefined || this.shown?.kind !== "offline") return;
    type DataSource = { setData(data: unknown): unknown };
    const set = (id: string, data: unknown) => (this.map.getSource(id) as DataSource | undefined)?.setData(data);
    set(BASE_LAYERS.land, this.data.land);
    set(BASE_LAYERS.coastline, this.data.coastline);
    set(BASE_LAYERS.border, this.data.borders);
  }

  private applyColors(): void {
    for (const key of Object.keys(this.colors) as Array<keyof BaseMapColors>) {
      const { layer, property } = baseColorPaint(key);
      if (this.map.getLayer(layer) !== undefined) this.map.setPaintProperty(layer, property, this.colors[key]);
    }
  }
}
