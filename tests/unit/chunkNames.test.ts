import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { build, type Plugin } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "../..");
const vendorChunks = ["react", "router", "i18n", "vendor", "maplibre", "ionic", "uplot"];

/** Every file of a build, by path, with its size. */
function filesOf(dir: string): Map<string, number> {
  const files = new Map<string, number>();
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.set(relative(dir, path), statSync(path).size);
    }
  };
  walk(dir);
  return files;
}

/** The one-line change: a rule added to the about screen's style sheet. */
const oneRuleMore: Plugin = {
  name: "one-rule-more",
  enforce: "pre",
  transform: (code, id) => (id.endsWith("/src/screens/about/about.css") ? `${code}\n.about-page { letter-spacing: 0.01em; }\n` : undefined),
};

async function buildInto(outDir: string, plugins: Plugin[]): Promise<Map<string, number>> {
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "silent", plugins, build: { outDir, emptyOutDir: true } });
  return filesOf(outDir);
}

const chunkName = (file: string) => file.replace(/^assets\//, "").replace(/-[\w-]{8}\.(js|css)$/, "");
const staticImports = (code: string) => [...code.matchAll(/(?:import|export)[^"]*?from\s*"\.\/([^"]+)"/g)].map((match) => match[1]);

describe("chunk names across a one-line change to one screen", () => {
  let work: string;
  let before: Map<string, number>;
  let after: Map<string, number>;
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "chunk-names-"));
    before = await buildInto(join(work, "before"), []);
    after = await buildInto(join(work, "after"), [oneRuleMore]);
  }, 180_000);
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  const renamed = () => [...after.keys()].filter((file) => !before.has(file));

  it("makes users download at most 300 KB again", () => {
    expect(renamed().some((file) => /^assets\/.*\.css$/.test(file))).toBe(true);
    const bytes = renamed().reduce((sum, file) => sum + after.get(file)!, 0);
    expect(bytes).toBeLessThanOrEqual(300 * 1024);
  });

  it("keeps the names of the vendor chunks, the home screen and the map", () => {
    const kept = [...before.keys()].filter((file) => after.has(file)).map(chunkName);
    for (const chunk of [...vendorChunks, "HomeScreen", "MapLibreMapView", "app", "DeviceScreen"]) expect(kept).toContain(chunk);
  });

  it("has vendor chunks that import no app code, and no chunk that imports the entry", () => {
    const assets = [...after.keys()].filter((file) => /^assets\/[^/]+\.js$/.test(file));
    const html = readFileSync(join(work, "after", "index.html"), "utf8");
    const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    for (const file of assets) {
      const imports = staticImports(readFileSync(join(work, "after", file), "utf8"));
      expect(imports.map((imported) => `assets/${imported}`)).not.toContain(entry);
      if (vendorChunks.includes(chunkName(file))) expect(imports.map(chunkName).filter((name) => !vendorChunks.includes(name) && name !== "rolldown-runtime")).toEqual([]);
    }
  });

  it("loads the charting library only with the screens that draw the speed chart", () => {
    const assets = [...after.keys()].filter((file) => /^assets\/[^/]+\.js$/.test(file));
    const importers = assets
      .filter((file) => staticImports(readFileSync(join(work, "after", file), "utf8")).some((imported) => chunkName(`assets/${imported}`) === "uplot"))
      .map(chunkName);
    expect(importers.length).toBeGreaterThan(0);
    for (const importer of importers) expect(importer).toMatch(/^(shared~)?(ReportRoutePage|PlayBackScreen)(~(ReportRoutePage|PlayBackScreen))?$/);
    const html = readFileSync(join(work, "after", "index.html"), "utf8");
    expect(html).not.toMatch(/uplot/);
  });
});
