import type { Page } from "playwright-core";
import type { Phone } from "./phone";

/** What `src/map/mapProbe.ts` registers for each map view (newest last). */
interface MapProbe {
  container: HTMLElement;
  baseMap(): "street" | "offline" | "custom";
  labels(): string[];
  pointOf(latitude: number, longitude: number): { x: number; y: number };
  idle(): Promise<void>;
}

type ProbeWindow = { __e2e: { maps?: MapProbe[] } };

/** Which base map the newest open map shows. */
export function baseMap(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__e2e.maps?.at(-1)?.baseMap());
}

/** The names on the newest map's base labels now on screen. */
export function mapLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__e2e.maps?.at(-1)?.labels() ?? []);
}

/** Where the newest map draws a place, in page pixels. */
export async function pagePointOf(page: Page, latitude: number, longitude: number): Promise<{ x: number; y: number }> {
  const point = await page.evaluate(
    ([lat, lon]) => {
      const probe = (window as unknown as ProbeWindow).__e2e.maps!.at(-1)!;
      const box = probe.container.getBoundingClientRect();
      const at = probe.pointOf(lat, lon);
      return { x: box.left + at.x, y: box.top + at.y };
    },
    [latitude, longitude],
  );
  return point;
}

/** Waits until the newest map has drawn what it was given. */
export async function mapIdle(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as ProbeWindow).__e2e.maps?.at(-1)?.idle());
}

export type Rgb = [number, number, number];

/**
 * For each row of pixels in a box of the page (page pixels, as a screenshot shows them), the
 * share of its pixels whose colour lies within `tolerance` of one of `colors`.
 */
export async function colorShareByRow(phone: Phone, box: { x: number; y: number; width: number; height: number }, colors: Rgb[], tolerance = 24): Promise<number[]> {
  const png = await phone.page.screenshot({ clip: box, scale: "css" });
  return phone.page.evaluate(
    async ({ data, colors, tolerance }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      const rows: number[] = [];
      for (let y = 0; y < image.height; y++) {
        let hits = 0;
        for (let x = 0; x < image.width; x++) {
          const i = (y * image.width + x) * 4;
          const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
          if (colors.some(([cr, cg, cb]) => Math.abs(r - cr) <= tolerance && Math.abs(g - cg) <= tolerance && Math.abs(b - cb) <= tolerance)) hits++;
        }
        rows.push(hits / image.width);
      }
      return rows;
    },
    { data: png.toString("base64"), colors, tolerance },
  );
}

/** The share of a box's pixels within `tolerance` of one of `colors`. */
export async function colorShare(phone: Phone, box: { x: number; y: number; width: number; height: number }, colors: Rgb[], tolerance = 24): Promise<number> {
  const rows = await colorShareByRow(phone, box, colors, tolerance);
  return rows.reduce((sum, share) => sum + share, 0) / rows.length;
}
