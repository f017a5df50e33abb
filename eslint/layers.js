// The lint rule that keeps imports pointing down the layers (the README's architecture agrees).
//
// The app's layers, lowest first. A file may import its own layer and the layers below it, never
// one above. A member is a folder ("src/map/": everything under it), the files directly in a
// folder ("src/services/*") or one file ("src/main", without its extension).
const LAYERS = [
  // Build settings read from the build environment; they need nothing but shared/.
  { name: "config", members: ["src/config/"] },
  // Small pure helpers (times, texts, numbers, geometry) that know no record of the app.
  { name: "util", members: ["src/util/"] },
  // The translation facility; every layer above may show a translated text.
  { name: "i18n", members: ["src/i18n/"] },
  // Colours, styles and Ionic's set-up, which ui/ and the shell load before any Ionic control.
  { name: "theme", shown: "theme/ (with src/ionicSetup)", members: ["src/theme/", "src/ionicSetup"] },
  // The server's records and the strict JSON readers they share.
  { name: "services/model", members: ["src/services/model/"] },
  // Map views (MapLibre and the interface over it), marker bitmaps, base maps; handed their factory.
  { name: "map", members: ["src/map/"] },
  // Every outside facility behind an interface of ours, the map views among them.
  { name: "platform", members: ["src/platform/"] },
  // The server's REST operations, HTTP transports and the socket.
  { name: "services/api", members: ["src/services/api/"] },
  // The one store: state, actions, reducers and the hooks that read it.
  { name: "services/state", members: ["src/services/state/"] },
  // The live channel, the poll and push set-up, which feed the store from the server.
  { name: "services/live", members: ["src/services/live/"] },
  // The session and the server access that start-up and the screens share.
  { name: "services", shown: "the files directly in services/", members: ["src/services/*"] },
  // The screens' argument records and route table, read by the controls that open screens.
  { name: "routing", members: ["src/routing/"] },
  // Controls and hooks that several screens use.
  { name: "ui", members: ["src/ui/"] },
  // Opening screens by name, replacing the root, and restarting the app.
  { name: "navigation", shown: "navigation/ (with src/Restart)", members: ["src/navigation/", "src/Restart"] },
  // One folder per screen; what two screens share lives in screens/shared/.
  { name: "screens", members: ["src/screens/"] },
  // Start-up, the root, the signed-in shell and the screens' loaders: they put the app together.
  {
    name: "app",
    shown: "the root files of src/ (main, MyApp, IonicShell, loadIonicShell, routes)",
    members: ["src/main", "src/MyApp", "src/IonicShell", "src/loadIonicShell", "src/routes"],
  },
  // The end-to-end probe and its entry: only in the end-to-end build, never imported by the app.
  { name: "testing", members: ["src/testing/"] },
];
//
// Besides the order:
// - only tests (`*.test.ts(x)`, tests/) and src/testing/ may import tests/ and src/testing/;
//   the app does not import server/ either;
// - tests put the layers together, so they may import any layer;
// - a screen area under screens/ never imports another one; what two screens share lives in
//   screens/shared/;
// - server/ imports only from server/ and shared/ (the pure modules the app and the stand-in
//   server both use), and shared/ only from itself.
//
// An import is judged by the file it resolves to (a folder import by its index file), a template
// import (`import(\`./x/${name}\`)`) by its static beginning.
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const order = new Map(LAYERS.map((layer, index) => [layer.name, index]));
const EXTENSIONS = [".ts", ".tsx", ".js", ".jsx", ".mjs", ".json"];

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function isFolder(file) {
  try {
    return fs.statSync(file).isDirectory();
  } catch {
    return false;
  }
}

/** The file that an import of `target` (an absolute path) loads: itself, with an extension, or a folder's index. */
function resolved(target) {
  if (isFile(target)) return target;
  const withExtension = EXTENSIONS.map((extension) => target + extension).find(isFile);
  if (withExtension) return withExtension;
  if (isFolder(target)) return EXTENSIONS.map((extension) => path.join(target, `index${extension}`)).find(isFile) ?? path.join(target, "index");
  return target;
}

/** The layer of a path under src/ (relative, "/"-separated), or undefined when no layer claims it. */
function layerOfSource(relative) {
  const bare = relative.replace(/\.(d\.ts|tsx?|jsx?|mjs|json|css)$/, "");
  for (const layer of LAYERS) {
    for (const member of layer.members) {
      if (member.endsWith("/*")) {
        const folder = member.slice(0, -1);
        if (bare.startsWith(folder) && !bare.slice(folder.length).includes("/")) return layer.name;
      } else if (member.endsWith("/")) {
        if (bare.startsWith(member) || bare === member.slice(0, -1)) return layer.name;
      } else if (bare === member) return layer.name;
    }
  }
  return undefined;
}

/** Where a file lies: its top folder, whether it is a test and, under src/, its layer and screen area. */
function placeOf(file) {
  const relative = path.relative(root, file).split(path.sep).join("/");
  const parts = relative.split("/");
  const test = /\.test\.[jt]sx?$/.test(relative);
  if (parts[0] !== "src") return { top: parts[0], relative, test };
  const area = parts[1] === "screens" && parts.length > 3 ? parts[2] : undefined;
  return { top: "src", relative, test, layer: layerOfSource(relative), area };
}

function shown(layerName) {
  const layer = LAYERS[order.get(layerName)];
  return layer.shown ?? `${layer.name}/`;
}

/** The layers `layerName` may import, for the messages. */
function layersBelow(layerName) {
  const below = LAYERS.slice(0, order.get(layerName)).map((layer) => `${layer.name}/`);
  return below.length === 0 ? "shared/ only" : `${below.join(", ")} and shared/`;
}

const unplaced = (relative) => `${relative} is in no layer: move it into the folder of its layer, or name it in the layer list of eslint/layers.js`;

/** Why `from` may not import `to`, or undefined when it may. */
function refusal(from, to) {
  if (from.top === "server" && to.top !== "server" && to.top !== "shared") return "server/ imports only from server/ and shared/";
  if (from.top === "shared" && to.top !== "shared") return "shared/ imports only from shared/";
  if (from.top !== "src") return undefined;
  const testSupport = from.test || from.layer === "testing";
  if (!testSupport && (to.top === "tests" || to.layer === "testing")) {
    return `${to.top === "tests" ? "tests/" : "src/testing/"} is for tests and the end-to-end build only: the app does not import it (only tests and src/testing/ may)`;
  }
  if (!from.test && to.top === "server") return "the app does not import the stand-in server (server/); only tests may";
  if (to.top !== "src") return undefined;
  if (from.layer === undefined) return unplaced(from.relative);
  if (to.layer === undefined) return unplaced(to.relative);
  if (!from.test && order.get(to.layer) > order.get(from.layer)) {
    return `${shown(from.layer)} does not import ${shown(to.layer)}, a layer above it: ${from.layer}/ imports only ${layersBelow(from.layer)} (the order is in eslint/layers.js); hand it what it needs or move what both use down`;
  }
  if (from.area && to.area && from.area !== to.area && to.area !== "shared") {
    return `screens/${from.area} does not import screens/${to.area}: move what both need to screens/shared/`;
  }
  return undefined;
}

/** The path an import names: a string's whole text, a template's text before its first `${`. */
function specifierOf(node) {
  if (!node) return undefined;
  if (node.type === "Literal" && typeof node.value === "string") return node.value;
  if (node.type === "TemplateLiteral") return node.quasis[0].value.cooked ?? undefined;
  if (node.type === "TSLiteralType") return specifierOf(node.literal);
  return undefined;
}

const pointDown = {
  meta: { type: "problem", docs: { description: "imports point down the layers only" }, schema: [], messages: { upward: "{{why}}" } },
  create(context) {
    const from = placeOf(context.filename);
    const check = (node) => {
      const specifier = specifierOf(node);
      if (specifier === undefined || !specifier.startsWith(".")) return;
      const target = path.resolve(path.dirname(context.filename), specifier);
      // A template's static beginning names a folder ("./screens/") or the start of a name in one.
      const file = node.type === "TemplateLiteral" && node.expressions.length > 0 ? target : resolved(target);
      const why = refusal(from, placeOf(file));
      if (why) context.report({ node, messageId: "upward", data: { why } });
    };
    return {
      Program: (node) => {
        if (from.top === "src" && from.layer === undefined) context.report({ node, messageId: "upward", data: { why: unplaced(from.relative) } });
      },
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument),
      // new URL("./worker.ts", import.meta.url): how a worker's module is named.
      NewExpression: (node) => {
        const [url, base] = node.arguments;
        if (node.callee.type === "Identifier" && node.callee.name === "URL" && base?.type === "MemberExpression" && base.object.type === "MetaProperty") check(url);
      },
    };
  },
};

export const layers = { rules: { "point-down": pointDown } };
