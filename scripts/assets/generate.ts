// `npm run assets`: draws the app's packaged images and sounds into public/, cuts the small faces
// of Poppins the first screen fetches, and draws the icons and splash screens for Android, iOS
// and the web app.
import { mkdirSync, writeFileSync } from "node:fs";
import sharp from "sharp";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { mp3, sweep } from "./beeps";
import { writeFontCuts } from "./fontCuts";
import { generateNativeAssets, generateWebIcons, writeSources } from "./nativeAssets";
import { logoDrawing } from "./logoArt";
import { markerCategories, markerDrawing, unknownStateDrawing, type MarkerState } from "./markerArt";
import { PngRenderer, poppinsFace, type Drawing } from "./renderPng";
import { alarmEventDrawing, arrowDrawing, endDrawing, normalEventDrawing, startDrawing } from "./symbolArt";

/**
 * Resolved from the module's own URL, so output lands in the same folder whatever directory the
 * command starts in.
 */
const publicDir = fileURLToPath(new URL("../../public/", import.meta.url));
const states: MarkerState[] = ["movement", "online", "static"];

function write(path: string, bytes: Buffer): void {
  const target = join(publicDir, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`${path} (${bytes.length} bytes)`);
}

/**
 * Eight categories times three states give 24 marker files; the six single drawings bring the list
 * to 30.
 */
const images: [string, Drawing][] = [
  ...markerCategories.flatMap((category) =>
    states.map((state): [string, Drawing] => [`assets/markers/marker_${category}_${state}.png`, markerDrawing(category, state)]),
  ),
  ["assets/markers/marker_default_offline.png", unknownStateDrawing()],
  ["assets/markers/arrow.png", arrowDrawing()],
  ["assets/markers/alarm_event.png", alarmEventDrawing()],
  ["assets/markers/normal_event.png", normalEventDrawing()],
  ["images/start.png", startDrawing()],
  ["images/end.png", endDrawing()],
];

const renderer = await PngRenderer.start();
try {
  for (const [path, drawing] of images) write(path, await renderer.render(drawing));
  // The logo is on the first screen: a palette of its few colours makes it a third of the size, with no visible change.
  const logo = await renderer.render(logoDrawing(), poppinsFace(800));
  write("assets/images/logo.png", await sharp(logo).png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 }).toBuffer());
} finally {
  await renderer.stop();
}

// At 44,100 samples a second, 0.16 s is 7,056 samples plus 1,323 of silence, encoded in eight
// blocks of up to 1,152.
write("assets/sounds/bip.mp3", mp3(sweep(880, 1480, 0.16)));
write("assets/sounds/bip2.mp3", mp3(sweep(1480, 740, 0.16)));

await writeFontCuts();

// Must come before generateNativeAssets, whose command reads the SVG files written here.
writeSources();
await generateNativeAssets();
await generateWebIcons();
