/*
 * Builds the app as it stands and once more for each of a few one-line changes, then compares the
 * file names to see how much of the app a small change makes browsers fetch again. The builds are
 * made once, in beforeAll; after that the tests only read the `before` and `after` maps and the
 * folders on disk. File names carry a hash, so a name under assets that `before` lacks counts as
 * renamed. The last two tests follow the imports between the built chunks, with the page's import
 * map turning the names in the code into files.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { build, type Plugin } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "../..");
/**
 * Names without their hash. The list serves twice: as the chunks that must keep their names, and
 * as the chunks that a vendor chunk may import.
 */
const vendorChunks = ["react", "router", "i18n", "vendor", "maplibre", "ionic", "uplot"];

/** Every file of a build, by path, with its size. */
function filesOf(dir: string): Map<string, number> {
  // Keys are relative to the build's own folder, which is what lets two builds in different
  // folders be compared by name.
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

/** A one-line change to one file of the app, made as the file is read by the build (workers' too). */
interface OneLineChange {
  /**
   * Matched against the end of a module's path. The leading slash keeps the match to whole folder
   * names.
   */
  file: string;
  edit(code: string): string;
}

/**
 * `satisfies` checks the entries but keeps the literal keys, so `keyof typeof changes` is the
 * three names and not just any string.
 */
const changes = {
  "a screen's style": { file: "/src/screens/about/about.css", edit: (code: string) => `${code}\n.about-page { letter-spacing: 0.01em; }\n` },
  "the first screen's style": { file: "/src/screens/login/login.css", edit: (code: string) => `${code}\n.login-screen { letter-spacing: 0.01em; }\n` },
  "a shared util": {
    file: "/src/util/log.ts",
    edit: (code: string) => {
      const line = "[note withheld: looked like a secret]";
      // Without this, a reworded log.ts would make replace do nothing, and the build would come
      // out the same as the unchanged one.
      if (!code.includes(line)) throw new Error("log.ts no longer has the line this test changes");
      return code.replace(line, "[note withheld: it looked like a secret]");
    },
  },
} satisfies Record<string, OneLineChange>;

function changing({ file, edit }: OneLineChange): Plugin {
  // "pre" puts the edit ahead of Vite's own transforms, so it sees the source as written.
  // Returning undefined leaves a module as it is.
  return { name: "one-line-change", enforce: "pre", transform: (code, id) => (id.endsWith(file) ? edit(code) : undefined) };
}

async function buildInto(outDir: string, plugins: Plugin[]): Promise<Map<string, number>> {
  // Vite bundles workers with a separate plugin list, so the change has to be given there as well,
  // or a worker that uses the changed file would be built from the old text.
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "silent", plugins, worker: { plugins: () => plugins }, build: { outDir, emptyOutDir: true } });
  return filesOf(outDir);
}

/**
 * Takes off the folder and the eight-character hash: assets/react-Ab3dE_9x.js gives "react". A
 * name that does not end this way loses the folder only.
 */
const chunkName = (file: string) => file.replace(/^assets\//, "").replace(/-[\w-]{8}\.(js|css)$/, "");
/**
 * Looks for a `from` clause, so a dynamic import() is not counted: that one loads when it is
 * called and not along with the chunk.
 */
const staticImports = (code: string) => [...code.matchAll(/(?:import|export)[^"]*?from\s*"\.\/([^"]+)"/g)].map((match) => match[1]);

/** The page's import map: the name a chunk imports by ("./assets/…"), to the file it is. */
function importMapOf(html: string): Map<string, string> {
  const text = /<script type="importmap">([^<]*)<\/script>/.exec(html)?.[1];
  // A page without an import map gives an empty map, and the callers then use the names as they
  // stand.
  const map = text === undefined ? {} : (JSON.parse(text) as { imports: Record<string, string> }).imports;
  return new Map(Object.entries(map).map(([name, file]) => [name.replace(/^\.\//, ""), file.replace(/^\.\//, "")]));
}

describe("chunk names across a one-line change to one file", () => {
  let work: string;
  let before: Map<string, number>;
  const after = new Map<keyof typeof changes, Map<string, number>>();
  // Turns the change's name into a folder name: "a screen's style" becomes a-screen-s-style. The
  // folders must differ, as the builds run at the same time and each empties its own.
  const outDir = (name: keyof typeof changes) => join(work, name.replace(/\W+/g, "-"));
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "chunk-names-"));
    // The builds are independent: side by side they take little longer than one.
    const changed = Object.entries(changes) as [keyof typeof changes, OneLineChange][];
    // Promise.all keeps the order of its input: the unchanged build is at 0 and the change at
    // position n is at n + 1, which the lines below rely on.
    const builds = await Promise.all([buildInto(join(work, "before"), []), ...changed.map(([name, change]) => buildInto(outDir(name), [changing(change)]))]);
    before = builds[0];
    changed.forEach(([name], at) => after.set(name, builds[at + 1]));
  }, 300_000);
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  const renamed = (name: keyof typeof changes) => [...after.get(name)!.keys()].filter((file) => /^assets\//.test(file) && !before.has(file));

  it.each(Object.keys(changes) as (keyof typeof changes)[])("%s renames at most 10 files, at most 30 KB gzip, the changed file among them", (name) => {
    const files = renamed(name);
    // Compresses each file by itself, since each is fetched by itself, and then turns the sum into
    // KB.
    const gzipKb = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir(name), file))).length, 0) / 1024;
    // No renamed file at all would mean that the change never reached the build, and the upper
    // limits would then pass for nothing.
    expect(files.length).toBeGreaterThan(0);
    expect(files.length).toBeLessThanOrEqual(10);
    expect(gzipKb).toBeLessThanOrEqual(30);
    if (changes[name].file.endsWith(".css")) expect(files.some((file) => file.endsWith(".css"))).toBe(true);
  });

  it.each(Object.keys(changes) as (keyof typeof changes)[])("%s keeps the names of the vendor chunks, the home screen and the map", (name) => {
    // Compares the full names, hash included, before taking the hash off. A vendor chunk whose
    // hash alone changed is therefore missing from `kept`.
    const kept = [...before.keys()].filter((file) => after.get(name)!.has(file)).map(chunkName);
    for (const chunk of [...vendorChunks, "HomeScreen", "MapLibreMapView", "DeviceScreen"]) expect(kept).toContain(chunk);
  });

  it("has vendor chunks that import no app code, and no chunk that imports the entry", () => {
    const dir = outDir("a screen's style");
    const assets = [...after.get("a screen's style")!.keys()].filter((file) => /^assets\/[^/]+\.js$/.test(file));
    const html = readFileSync(join(dir, "index.html"), "utf8");
    const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const imported = importMapOf(html);
    expect(imported.size).toBeGreaterThan(0);
    for (const file of assets) {
      // An import found in the map leads to the file given there; any other name is already the
      // file's own.
      const imports = staticImports(readFileSync(join(dir, file), "utf8")).map((name) => imported.get(`assets/${name}`) ?? `assets/${name}`);
      for (const target of imports) expect(existsSync(join(dir, target)), `${file} imports ${target}`).toBe(true);
      // The entry's name would otherwise be part of the importing chunk's text, so each new hash
      // of the entry would rename that chunk too.
      expect(imports).not.toContain(entry);
      // Vendor chunks may import one another and the bundler's runtime chunk. An import of app
      // code would tie their names to the app's changes.
      if (vendorChunks.includes(chunkName(file))) expect(imports.map((target) => chunkName(target)).filter((name) => !vendorChunks.includes(name) && name !== "rolldown-runtime")).toEqual([]);
    }
  });

  it("loads the charting library only with the screens that draw the speed chart", () => {
    const dir = outDir("a screen's style");
    const html = readFileSync(join(dir, "index.html"), "utf8");
    const imported = importMapOf(html);
    const assets = [...after.get("a screen's style")!.keys()].filter((file) => /^assets\/[^/]+\.js$/.test(file));
    const importers = assets
      .filter((file) =>
        staticImports(readFileSync(join(dir, file), "utf8")).some((name) => chunkName(imported.get(`assets/${name}`) ?? `assets/${name}`) === "uplot"),
      )
      .map(chunkName);
    expect(importers.length).toBeGreaterThan(0);
    // Accepts the chunk of either screen, and a chunk shared by them such as
    // shared~ReportRoutePage~PlayBackScreen.
    for (const importer of importers) expect(importer).toMatch(/^(shared~)?(ReportRoutePage|PlayBackScreen)(~(ReportRoutePage|PlayBackScreen))?$/);
    const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
    // The import map is taken out first because being listed there loads nothing. What is left,
    // such as a preload link, must not name the library.
    expect(html.replace(/<script type="importmap">[^<]*<\/script>/, "")).not.toMatch(/uplot/);
    expect(staticImports(readFileSync(join(dir, entry!), "utf8")).map((name) => chunkName(imported.get(`assets/${name}`) ?? `assets/${name}`))).not.toContain("uplot");
  });
});
