// Device marker icons: a top-down shape per category, pointing north (the map turns it by the
// course), filled with the colour of the device's state and outlined in white for any map.
import type { Drawing } from "./renderPng";

/**
 * These names index statePalettes and also become part of the marker file names, so renaming one
 * renames the generated images.
 */
export type MarkerState = "movement" | "online" | "static";

/**
 * Colours are pasted unescaped into SVG attributes, so each must be a valid SVG colour. The shapes
 * use body for the main surface, detail for the darker parts and light for highlights.
 */
interface Palette {
  body: string;
  detail: string;
  light: string;
}

export const statePalettes: Record<MarkerState, Palette> = {
  movement: { body: "#1e88e5", detail: "#0d47a1", light: "#90caf9" },
  online: { body: "#43a047", detail: "#1b5e20", light: "#a5d6a7" },
  static: { body: "#9e9e9e", detail: "#424242", light: "#e0e0e0" },
};

const offlinePalette: Palette = { body: "#616161", detail: "#212121", light: "#bdbdbd" };

/**
 * Shape coordinates are absolute within this square, so changing the size alone would crop or pad
 * the art instead of scaling it.
 */
const size = 100;

/**
 * Wraps markup in one shadowed group, so overlapping elements cast a single joint shadow. The
 * filter area reaches 30% past the group's bounds on each side, which leaves room for the blur.
 */
function frame(content: string): Drawing {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="1.5" stdDeviation="1.8" flood-color="#000" flood-opacity="0.45"/></filter></defs>
<g filter="url(#shadow)" stroke-linejoin="round">${content}</g></svg>`;
  return { svg, width: size, height: size };
}

/** The outline that keeps a shape visible on light and dark maps. */
const outlined = (shape: string, fill: string) => `${shape.replace("/>", ` fill="${fill}" stroke="#fff" stroke-width="3"/>`)}`;

/**
 * Each function turns a palette into SVG markup, where later elements paint over earlier ones.
 * Pass outlined() a single self-closing element: it puts the fill and stroke at the first "/>"
 * only, so a second element in the same string would get neither.
 */
const shapes: Record<string, (p: Palette) => string> = {
  default: (p) =>
    outlined(`<path d="M50 8 L82 88 L50 71 L18 88 Z"/>`, p.body) + `<path d="M50 22 L50 66 L30 76 Z" fill="${p.light}" opacity="0.55"/>`,

  car: (p) =>
    outlined(`<rect x="31" y="10" width="38" height="82" rx="15"/>`, p.body) +
    `<path d="M36 33 Q50 26 64 33 L61 44 Q50 41 39 44 Z" fill="${p.detail}"/>` +
    `<rect x="38" y="46" width="24" height="24" rx="4" fill="${p.light}" opacity="0.7"/>` +
    `<path d="M39 73 Q50 76 61 73 L63 82 Q50 86 37 82 Z" fill="${p.detail}"/>` +
    `<ellipse cx="28" cy="36" rx="3.5" ry="2.5" fill="${p.detail}"/><ellipse cx="72" cy="36" rx="3.5" ry="2.5" fill="${p.detail}"/>` +
    `<rect x="35" y="12" width="8" height="4" rx="2" fill="#fff59d"/><rect x="57" y="12" width="8" height="4" rx="2" fill="#fff59d"/>`,

  // The cab ends at y 32 and the cargo box starts at 35. Their outlines reach 1.5 units outwards,
  // so both meet at 33.5 and the gap shows as one white line.
  truck: (p) =>
    outlined(`<rect x="32" y="6" width="36" height="26" rx="8"/>`, p.body) +
    `<path d="M37 12 Q50 8 63 12 L61 21 Q50 19 39 21 Z" fill="${p.detail}"/>` +
    outlined(`<rect x="28" y="35" width="44" height="60" rx="4"/>`, p.body) +
    [47, 59, 71, 83].map((y) => `<line x1="31" y1="${y}" x2="69" y2="${y}" stroke="${p.detail}" stroke-width="2" opacity="0.6"/>`).join(""),

  // Window rows are 10 high and start 14 apart, so 4 units of body show between them; the last row
  // ends at 78.
  bus: (p) =>
    outlined(`<rect x="32" y="5" width="36" height="91" rx="9"/>`, p.body) +
    `<path d="M36 11 Q50 7 64 11 L63 20 L37 20 Z" fill="${p.detail}"/>` +
    [26, 40, 54, 68].map((y) => `<rect x="35" y="${y}" width="5" height="10" rx="1.5" fill="${p.light}"/><rect x="60" y="${y}" width="5" height="10" rx="1.5" fill="${p.light}"/>`).join("") +
    `<rect x="43" y="30" width="14" height="50" rx="3" fill="${p.detail}" opacity="0.35"/>`,

  // The handlebar is an open line, which outlined() cannot edge, so a white stroke 8 wide lies
  // under a coloured one 4 wide and leaves 2 units on each side. The body comes later to cover the
  // inner ends of the wheels.
  motorcycle: (p) =>
    outlined(`<rect x="45" y="6" width="10" height="24" rx="5"/>`, p.detail) +
    outlined(`<rect x="45" y="70" width="10" height="24" rx="5"/>`, p.detail) +
    `<path d="M26 31 L74 31" stroke="#fff" stroke-width="8" stroke-linecap="round"/><path d="M27 31 L73 31" stroke="${p.detail}" stroke-width="4" stroke-linecap="round"/>` +
    outlined(`<ellipse cx="50" cy="50" rx="13" ry="24"/>`, p.body) +
    `<circle cx="50" cy="52" r="8" fill="${p.detail}"/><circle cx="50" cy="50" r="3" fill="${p.light}"/>`,

  // The curved handlebar needs fill="none", because SVG would otherwise fill the area under the
  // curve with black.
  bicycle: (p) =>
    outlined(`<rect x="46.5" y="5" width="7" height="28" rx="3.5"/>`, p.detail) +
    outlined(`<rect x="46.5" y="67" width="7" height="28" rx="3.5"/>`, p.detail) +
    `<path d="M30 30 Q50 24 70 30" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/><path d="M30 30 Q50 24 70 30" fill="none" stroke="${p.detail}" stroke-width="3.5" stroke-linecap="round"/>` +
    outlined(`<ellipse cx="50" cy="50" rx="22" ry="11"/>`, p.body) +
    `<circle cx="50" cy="47" r="8" fill="${p.detail}"/>`,

  boat: (p) =>
    outlined(`<path d="M50 5 C67 20 70 40 70 58 L67 93 L33 93 L30 58 C30 40 33 20 50 5 Z"/>`, p.body) +
    `<rect x="39" y="45" width="22" height="26" rx="4" fill="${p.light}" opacity="0.8"/>` +
    `<path d="M42 45 L50 36 L58 45 Z" fill="${p.detail}"/>` +
    `<line x1="36" y1="84" x2="64" y2="84" stroke="${p.detail}" stroke-width="3"/>`,

  // The arc takes the long way round a circle of radius 32, from (62,26) to (38,26), and the peak
  // at y 6 marks the heading.
  person: (p) =>
    outlined(`<path d="M50 6 L62 26 A32 32 0 1 1 38 26 Z"/>`, p.body) +
    `<circle cx="50" cy="44" r="8.5" fill="#fff"/>` +
    `<path d="M33 76 Q33 57 50 57 Q67 57 67 76 Z" fill="#fff"/>`,
};

/**
 * Taken from the table's keys, so a new shape gets its marker files without a second list to
 * update.
 */
export const markerCategories = Object.keys(shapes);

/**
 * Throws on a category without a shape, so a misspelt name stops the run instead of writing an
 * empty image.
 */
export function markerDrawing(category: string, state: MarkerState): Drawing {
  const shape = shapes[category];
  if (!shape) throw new Error(`no marker art for category ${category}`);
  return frame(shape(statePalettes[state]));
}

/** The icon for a device whose state cannot be read: a grey pin with a question mark. */
export function unknownStateDrawing(): Drawing {
  // The arc spans x 18 to 82, exactly twice its radius of 32, so the head is a half circle with
  // its top at y 6 and the tip sits at y 96.
  return frame(
    outlined(`<path d="M50 96 C50 96 18 60 18 38 A32 32 0 1 1 82 38 C82 60 50 96 50 96 Z"/>`, offlinePalette.body) +
      `<text x="50" y="52" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="38" fill="#fff">?</text>`,
  );
}
