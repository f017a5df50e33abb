// Checks that the production bundle carries no test code: no end-to-end probe, no fakes, no
// test support and no Node-only module; and that its licence list names, with a licence text,
// every package the bundle and the service worker's runtime hold. It reads the built files
// themselves and the list of modules per chunk that the build writes when BUNDLE_MODULE_LIST is set.
//
//   BUNDLE_MODULE_LIST=test-results/bundle-modules.json npx vite build
//   node scripts/check-bundle.mjs [dist] [test-results/bundle-modules.json]
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

const dist = process.argv[2] ?? "dist";
const listPath = process.argv[3] ?? "test-results/bundle-modules.json";

/** Texts that only test code or Node-only code brings into a bundle. */
const forbiddenTexts = [
  ["the end-to-end probe", "__e2e"],
  ["the ws package's browser stub", "ws does not work in the browser"],
];

/** Modules that must never be bundled, by path. */
const forbiddenModules = [
  ["the end-to-end probe", /\/src\/testing\//],
  ["test support", /\/tests\//],
  ["a test fake", /\/(fakes|Fake[A-Za-z]*)\.tsx?$/],
  ["a test", /\.(test|e2e|bench)\.tsx?$/],
  ["the stand-in server", /\/server\//],
  ["the Node WebSocket client", /\/node_modules\/ws\//],
  ["a Node built-in", /^(node:|\0?node:)/],
];

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const problems = [];
/** The packages the bundle holds, by name. */
const shipped = new Set();
if (!existsSync(join(dist, "index.html"))) problems.push(`no build in ${dist}`);
if (!existsSync(listPath)) problems.push(`no module list at ${listPath} (build with BUNDLE_MODULE_LIST=${listPath})`);

if (problems.length === 0) {
  for (const file of filesUnder(dist)) {
    if (!/\.(js|mjs|html|css|json|webmanifest)$/.test(file)) continue;
    const text = readFileSync(file, "utf8");
    for (const [what, needle] of forbiddenTexts) if (text.includes(needle)) problems.push(`${relative(dist, file)} contains ${what} ("${needle}")`);
  }
  const licensesPath = join(dist, "licenses.json");
  const licensed = new Map(existsSync(licensesPath) ? JSON.parse(readFileSync(licensesPath, "utf8")).map((entry) => [entry.name, entry]) : []);
  for (const file of filesUnder(dist)) {
    if (!/\.m?js$/.test(file)) continue;
    for (const [, name] of readFileSync(file, "utf8").matchAll(/["'`]workbox:([a-z-]+):[\w.-]+["'`]/g)) shipped.add(`workbox-${name}`);
  }
  const chunks = JSON.parse(readFileSync(listPath, "utf8"));
  if (!Array.isArray(chunks) || chunks.length === 0) problems.push(`${listPath} lists no chunks`);
  for (const chunk of chunks) {
    // A list from another build would check nothing this one contains.
    if (!existsSync(join(dist, chunk.file))) problems.push(`${listPath} names ${chunk.file}, which is not in ${dist}: build again`);
    for (const id of chunk.modules) {
      for (const [what, pattern] of forbiddenModules) if (pattern.test(id)) problems.push(`${chunk.file} bundles ${what}: ${id}`);
      const inPackage = /.*\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id);
      if (inPackage) shipped.add(inPackage[1]);
    }
  }
  for (const name of shipped) {
    if (!licensed.has(name)) problems.push(`${name} ships in the bundle but is not in licenses.json`);
    else if (!licensed.get(name).text) problems.push(`${name} has no licence text in licenses.json`);
  }
}

if (problems.length > 0) {
  console.error(`The bundle in ${dist} fails its check:\n${problems.map((p) => `  ${p}`).join("\n")}`);
  process.exit(1);
}
console.log(`The bundle in ${dist} carries no test code and no Node-only module, and its licence list names all ${shipped.size} packages it holds.`);
