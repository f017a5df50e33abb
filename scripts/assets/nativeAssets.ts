// The app's icons and splash screens for Android, iOS and the installable web app, from the
// brand drawings: the drawings are written as SVG sources to resources/, @capacitor/assets
// turns them into every size the native projects want, and sharp draws the web icons.
import { spawnSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { iconBackground, iconForeground, iconOnly, maskableIcon, notificationVector, splash } from "./brandArt";

const root = fileURLToPath(new URL("../../", import.meta.url));

function write(path: string, content: string | Buffer): void {
  const target = join(root, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, content);
  console.log(`${path} (${content.length} bytes)`);
}

/** The SVG sources @capacitor/assets reads (kept in the repo, so the native assets can be traced to them). */
export function writeSources(): void {
  write("resources/icon-only.svg", iconOnly());
  write("resources/icon-foreground.svg", iconForeground());
  write("resources/icon-background.svg", iconBackground());
  write("resources/splash.svg", splash());
}

/** An adaptive icon's layers are 108 dp square: their size in pixels per launcher density. */
const adaptiveLayerSizes = { ldpi: 81, mdpi: 108, hdpi: 162, xhdpi: 216, xxhdpi: 324, xxxhdpi: 432 };

const adaptiveIconXml = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
`;

/**
 * The Android adaptive icon at full resolution. @capacitor/assets draws its layers at the
 * legacy icon's size (192 px at xxxhdpi) and shrinks them into the middle two thirds with an
 * inset, so the launcher upscales them; here each layer is drawn at 108 dp (432 px at xxxhdpi)
 * with the pin in the same middle two thirds, and no inset.
 */
export async function writeAdaptiveIcons(): Promise<void> {
  const res = "android/app/src/main/res";
  for (const [density, size] of Object.entries(adaptiveLayerSizes)) {
    const inner = Math.round((size * 2) / 3);
    const pin = await sharp(Buffer.from(iconForeground())).resize(inner, inner).png().toBuffer();
    const foreground = await sharp({ create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .composite([{ input: pin, gravity: "centre" }])
      .png({ compressionLevel: 9 })
      .toBuffer();
    write(`${res}/mipmap-${density}/ic_launcher_foreground.png`, foreground);
    write(`${res}/mipmap-${density}/ic_launcher_background.png`, await sharp(Buffer.from(iconBackground())).resize(size, size).png({ compressionLevel: 9 }).toBuffer());
  }
  for (const name of ["ic_launcher", "ic_launcher_round"]) write(`${res}/mipmap-anydpi-v26/${name}.xml`, adaptiveIconXml);
}

export async function generateNativeAssets(): Promise<void> {
  const require = createRequire(import.meta.url);
  const cli = join(dirname(require.resolve("@capacitor/assets/package.json")), "bin", "capacitor-assets");
  const result = spawnSync(process.execPath, [cli, "generate", "--assetPath", "resources", "--android", "--ios"], {
    cwd: root,
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error("@capacitor/assets failed");
  // The framework's placeholders that the generated icon and splash sets no longer name.
  for (const leftover of [
    "android/app/src/main/res/drawable/ic_launcher_background.xml",
    "android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml",
    "android/app/src/main/res/values/ic_launcher_background.xml",
    ...[1, 2, 3].map((n) => `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n === 1 ? "" : `-${n - 1}`}.png`),
  ]) {
    rmSync(join(root, leftover), { force: true });
  }
  write("android/app/src/main/res/drawable/ic_stat_notification.xml", notificationVector());
  await writeAdaptiveIcons();
}

/** Icons of the web app manifest, the home-screen icon of iOS Safari and the page's own icon. */
export async function generateWebIcons(): Promise<void> {
  const png = (svg: string, size: number) =>
    sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9, palette: true }).toBuffer();
  // A browser tab draws the page's icon at 16 px (32 on a sharp screen); the page fetches it as it starts.
  write("public/icons/icon-32.png", await png(iconOnly(), 32));
  write("public/icons/icon-192.png", await png(iconOnly(), 192));
  write("public/icons/icon-512.png", await png(iconOnly(), 512));
  // Maskable: the whole square shows, the launcher cuts its own shape from the middle.
  write("public/icons/maskable-512.png", await png(maskableIcon(), 512));
  write("public/icons/apple-touch-icon.png", await png(iconOnly(), 180));
}
