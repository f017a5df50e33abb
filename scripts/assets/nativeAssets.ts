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

export function generateNativeAssets(): void {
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
}

/** Icons of the web app manifest and the home-screen icon of iOS Safari. */
export async function generateWebIcons(): Promise<void> {
  const png = (svg: string, size: number) =>
    sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9, palette: true }).toBuffer();
  write("public/icons/icon-192.png", await png(iconOnly(), 192));
  write("public/icons/icon-512.png", await png(iconOnly(), 512));
  // Maskable: the whole square shows, the launcher cuts its own shape from the middle.
  write("public/icons/maskable-512.png", await png(maskableIcon(), 512));
  write("public/icons/apple-touch-icon.png", await png(iconOnly(), 180));
}
