import type { MarkerImage } from "../../map/MapView";

/** The pictures (and name texts) the home map shows; the browser draws them on a canvas, tests use a fake. */
export interface MarkerImages {
  /** A packaged icon scaled to 100 px wide; rejects when the asset is missing. */
  icon(path: string): Promise<MarkerImage>;
  /** The icon when it has been made already (a pass over a big fleet then builds without waiting). */
  iconIfReady(path: string): MarkerImage | undefined;
  /** The round count bubble of a cluster. */
  countBubble(size: number, text: string): Promise<MarkerImage>;
  /** The text of a device's name label: the name, cut to the label caps. */
  nameText(name: string): string;
  /** The geofence's name in a box with a pointer under it. */
  fenceLabel(text: string): Promise<MarkerImage>;
}

/** Pictures for tests: each one is keyed by what it shows. */
export function fakeMarkerImages(missing: ReadonlySet<string> = new Set()): MarkerImages {
  const image = (key: string): MarkerImage => ({ key, image: new Uint8Array(0), width: 10, height: 10 });
  const made = new Map<string, MarkerImage>();
  return {
    icon: async (path) => {
      if (missing.has(path)) throw new Error(`missing asset ${path}`);
      const icon = image(`icon:${path}`);
      made.set(path, icon);
      return icon;
    },
    iconIfReady: (path) => made.get(path),
    countBubble: async (size, text) => image(`bubble:${size}:${text}`),
    nameText: (name) => name,
    fenceLabel: async (text) => image(`fence:${text}`),
  };
}
