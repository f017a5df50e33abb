/** The shade names of a ten-shade swatch. */
type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A swatch: its main colour and its shades, each as a 32-bit ARGB number. */
export interface Swatch {
  readonly value: number;
  readonly shades: Readonly<Record<Shade, number>>;
}

// Black with opacity 0.1 … 1.0, alpha rounded down. Written out rather than computed, because
// 0.6 * 255 comes out as 152.99… in floating point.
const blackShades: Readonly<Record<Shade, number>> = Object.freeze({
  50: 0x19000000,
  100: 0x33000000,
  200: 0x4c000000,
  300: 0x66000000,
  400: 0x7f000000,
  500: 0x99000000,
  600: 0xb2000000,
  700: 0xcc000000,
  800: 0xe5000000,
  900: 0xff000000,
});

/** CSS form of an ARGB colour: "#rrggbb" when opaque, "rgba(r, g, b, a)" otherwise. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The app's colour constants, as ARGB numbers; `cssColor` turns any of them into CSS. */
export class MyColor {
  static readonly color: Swatch = Object.freeze({ value: 0xff000000, shades: blackShades });
  static readonly primaryColor: Swatch = Object.freeze({ value: 0xff000000, shades: blackShades });
  static readonly darkColor: Swatch = Object.freeze({ value: 0xff404040, shades: blackShades });
  static readonly whiteColor = 0xffffffff;
  /** Material green: "on", success. */
  static readonly onColor = 0xff4caf50;
  /** Material red: "off", failure. */
  static readonly offColor = 0xfff44336;
  /** Material orange: a command sent to a device. */
  static readonly commandColor = 0xffff9800;
  /** Dark grey: neutral notices. */
  static readonly mutedColor = 0xff424242;

  static readonly css = {
    primary: cssColor(0xff000000),
    dark: cssColor(0xff404040),
    white: cssColor(0xffffffff),
    on: cssColor(0xff4caf50),
    off: cssColor(0xfff44336),
    command: cssColor(0xffff9800),
    muted: cssColor(0xff424242),
  } as const;
}

/** WCAG relative luminance of the colour's red, green and blue (alpha ignored). */
function luminance(argb: number): number {
  const channel = (shift: number) => {
    const value = ((argb >>> shift) & 0xff) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The WCAG contrast ratio of two colours (1 to 21). */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Black or white, whichever reads better on the colour (a label on a user-chosen colour). */
export function readableTextOn(argb: number): string {
  return contrastRatio(argb, 0xffffffff) >= contrastRatio(argb, 0xff000000) ? "#ffffff" : "#000000";
}
