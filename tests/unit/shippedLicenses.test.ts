/*
 * Builds a small project in a temporary folder before each test and runs collectLicenses over it.
 * The packages there differ in where their licence text is found and in how they come to be
 * shipped: through a module id, a source map, a dependency or a built worker. One test compares
 * the whole list; the others spoil a single thing and expect the build to fail with a message
 * naming it. The helpers write below the shared root, so they work only once the outer beforeEach
 * has set it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { collectLicenses } from "../../scripts/shippedLicenses.mjs";

/**
 * The holder's name shows which file a text in the list was taken from.
 */
const mit = (holder: string) =>
  `Copyright (c) ${holder}\n\nPermission is hereby granted, free of charge, to any person obtaining a copy of this software.`;

let root: string;
/**
 * Parent folders are created first, since writeFileSync does not do so. An existing file is
 * overwritten, which one failing case uses to replace a README.
 */
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
};
/**
 * The given fields come last and win over the defaults. The folder path doubles as the name, so
 * the nested earcut's package.json says "map-lib/node_modules/earcut", while the list is expected
 * to say "earcut".
 */
const pkg = (name: string, fields: Record<string, unknown> = {}) =>
  write(`node_modules/${name}/package.json`, JSON.stringify({ name, version: "1.0.0", license: "MIT", ...fields }));

/**
 * A project shipping: a map library that bundles two packages (one of them met only through the
 * library's source map, installed beside it) and names a third in its notice file; a package
 * whose licence is only in its README; a package without a licence file from the map library's
 * repository; a native plugin without JavaScript in the bundle; and a service worker's runtime.
 */
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "licenses-"));
  // No module id mentions native-plugin, so this dependency entry and its capacitor field are what
  // lead to it.
  write("package.json", JSON.stringify({ dependencies: { "map-lib": "1", "native-plugin": "1" } }));
  pkg("map-lib", { repository: { url: "git+https://example.com/map-lib.git" } });
  // The dashed line parts the library's own licence from the notice it carries for glfx.js. That
  // one is not installed as a package, hence its empty version in the expected list.
  write("node_modules/map-lib/LICENSE.txt", `${mit("Map authors")}\n\n-------------------------\n\nContains code from glfx.js\n\n${mit("Evan")}\n`);
  write("node_modules/map-lib/dist/map.mjs", "export const map = 1;\n//# sourceMappingURL=map.mjs.map\n");
  // Sources are relative to dist/. The earcut path leads to the copy inside map-lib, but
  // map-lib-helpers is installed one level up, beside the library, and has to be looked for there.
  // ../src/map.ts is the library's own code and adds no entry.
  write(
    "node_modules/map-lib/dist/map.mjs.map",
    JSON.stringify({ version: 3, sources: ["../src/map.ts", "../node_modules/earcut/src/earcut.js", "../node_modules/map-lib-helpers/index.js"] }),
  );
  pkg("map-lib/node_modules/earcut", { license: "ISC" });
  write("node_modules/map-lib/node_modules/earcut/LICENSE", "ISC License\n\nCopyright (c) 2024, Mapbox\n\nPermission to use, copy, modify, and/or distribute this software for any purpose");
  // Written as a plain string without "git+" and ".git", yet it has to match map-lib's repository
  // for the licence to be borrowed.
  pkg("map-lib-helpers", { repository: "https://example.com/map-lib" });
  pkg("readme-only");
  write("node_modules/readme-only/README.md", `# readme-only\n\n## Usage\n\nCall it.\n\n## License (MIT)\n\n${mit("Gary")}\n\n## Thanks\n\nEveryone.\n`);
  write("node_modules/readme-only/index.js", "export default 1;\n");
  pkg("native-plugin", { capacitor: { android: { src: "android" } } });
  write("node_modules/native-plugin/LICENSE", mit("Plugin authors"));
  pkg("workbox-core");
  write("node_modules/workbox-core/LICENSE", mit("Google"));
  // The marker names the package to list. Its version comes from the installed package.json, so
  // 1.0.0 is expected and not 7.4.0.
  write("dist/workbox-1234.js", 'try{self["workbox:core:7.4.0"]&&_()}catch(t){}');
  write("src/main.ts", "");
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * A function, because the paths depend on the root of the running test. The ids include a query
 * suffix and a virtual module starting with a NUL character, both of which must still lead to a
 * package.
 */
const shipped = (moduleIds: string[] = []) =>
  collectLicenses({
    root,
    moduleIds: [
      join(root, "src/main.ts"),
      join(root, "node_modules/map-lib/dist/map.mjs"),
      `${join(root, "node_modules/readme-only/index.js")}?url`,
      "\0rolldown/runtime.js",
      ...moduleIds,
    ],
    builtFiles: [join(root, "dist/workbox-1234.js")],
  });

describe("the licence list of a build", () => {
  // Runs after the outer hook, so root exists. The runtime module in shipped() belongs to
  // rolldown, which therefore needs a licence in each test.
  beforeEach(() => {
    pkg("rolldown");
    write("node_modules/rolldown/LICENSE", mit("VoidZero"));
  });

  it("lists what the bundle, the service worker and the native projects ship, and what each bundles inside itself, each with its text", () => {
    const list = shipped();
    expect(list.map(({ name, version, identifier, includedIn }) => [name, version, identifier, includedIn])).toEqual([
      ["earcut", "1.0.0", "ISC", "map-lib"],
      ["glfx.js", "", "MIT", "map-lib"],
      ["map-lib", "1.0.0", "MIT", undefined],
      ["map-lib-helpers", "1.0.0", "MIT", "map-lib"],
      ["native-plugin", "1.0.0", "MIT", undefined],
      ["readme-only", "1.0.0", "MIT", undefined],
      ["rolldown", "1.0.0", "MIT", undefined],
      ["workbox-core", "1.0.0", "MIT", undefined],
    ]);
    const text = (name: string) => list.find((entry) => entry.name === name)?.text;
    // The library's own licence, without the notices that became entries of their own.
    expect(text("map-lib")).toBe(mit("Map authors"));
    expect(text("glfx.js")).toContain("Copyright (c) Evan");
    expect(text("readme-only")).toBe(mit("Gary"));
    // No licence file of its own: the one of its repository's other package.
    expect(text("map-lib-helpers")).toBe(mit("Map authors"));
  });

  // The breaking steps are functions because the table is built before a hook has set root.
  it.each<[string, () => void, string[], string]>([
    ["a shipped package without any licence text", () => rmSync(join(root, "node_modules/readme-only/README.md")), [], "readme-only ships without a licence text"],
    [
      "a bundled package that is not installed",
      () => rmSync(join(root, "node_modules/map-lib/node_modules/earcut"), { recursive: true }),
      [],
      "earcut (inside map-lib) is not installed",
    ],
    ["a README that names its licence but carries no text", () => write("node_modules/readme-only/README.md", "## License\n\nMIT\n"), [], "readme-only ships without a licence text"],
    ["code nobody can name", () => {}, ["\0commonjs-helpers.js"], 'cannot tell whose code the module "\\u0000commonjs-helpers.js" is'],
  ])("fails the build on %s", (_case, breakIt, moduleIds, problem) => {
    // Spoils the fresh project before the collection reads it; the next test starts from a new
    // folder.
    breakIt();
    expect(() => shipped(moduleIds)).toThrow(problem);
  });
});
