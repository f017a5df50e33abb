import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

/** Whether a dependency ships native code into the phone apps (the runtimes and every plugin). */
const isNative = (name, manifest) => name === "@capacitor/android" || name === "@capacitor/ios" || manifest.capacitor !== undefined;

const readJson = (path) => JSON.parse(readFileSync(path, "utf8"));

/**
 * Vite lists the licences of the packages in the bundle (`build.license`, written as JSON:
 * name, version, identifier, text); the phone apps also carry native code of packages the
 * bundle has no JavaScript of (the Capacitor runtimes, a plugin reached only by name), and the
 * build ships some packages' files as they are (`shippedAsFiles`). This Vite plugin adds their
 * licences to the same file, `fileName` in the build's folder.
 */
export function nativeLicenses(fileName, root = process.cwd(), shippedAsFiles = []) {
  let outDir = join(root, "dist");
  return {
    name: "native-licenses",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const path = join(outDir, fileName);
      if (!existsSync(path)) return;
      const entries = readJson(path);
      const listed = new Set(entries.map((entry) => entry.name));
      for (const name of Object.keys(readJson(join(root, "package.json")).dependencies ?? {})) {
        const dir = join(root, "node_modules", name);
        if (listed.has(name) || !existsSync(join(dir, "package.json"))) continue;
        const manifest = readJson(join(dir, "package.json"));
        if (!isNative(name, manifest) && !shippedAsFiles.includes(name)) continue;
        const licenseFile = readdirSync(dir).find((file) => /^(licen[cs]e|copying)(\.|$)/i.test(file));
        entries.push({
          name,
          version: manifest.version ?? "",
          identifier: manifest.license ?? null,
          text: licenseFile ? readFileSync(join(dir, licenseFile), "utf8").trim() : null,
        });
      }
      entries.sort((a, b) => a.name.localeCompare(b.name));
      writeFileSync(path, JSON.stringify(entries, null, 2));
    },
  };
}
