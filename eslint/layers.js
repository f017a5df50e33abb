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
  { name: "theme", members: ["src/theme/", "src/ionicSetup"] },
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
  { name: "services", members: ["src/services/*"] },
  // The screens' argument records and route table, read by the controls that open screens.
  { name: "routing", members: ["src/routing/"] },
  // Controls and hooks that several screens use.
  { name: "ui", members: ["src/ui/"] },
  // Opening screens by name, replacing the root, and restarting the app.
  { name: "navigation", members: ["src/navigation/", "src/Restart"] },
  // One folder per screen; what two screens share lives in screens/shared/.
  { name: "screens", members: ["src/screens/"] },
  // Start-up, the root, the signed-in shell and the screens' loaders: they put the app together.
  { name: "app", members: ["src/main", "src/startApp", "src/MyApp", "src/IonicShell", "src/loadIonicShell", "src/routes"] },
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
// An import is judged by the path it names (a folder import by the folder, where its index file
// lies), a template import (`import(\`./x/${name}\`)`) by its static beginning.
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const order = new Map(LAYERS.map((layer, index) => [layer.name, index]));

function withoutExtension(relative) {
  return relative.replace(/\.(d\.ts|tsx?|jsx?|mjs|json|css)$/, "");
}

/** The layer of a path under src/ (relative, "/"-separated), or undefined when no layer claims it. */
function layerOfSource(relative) {
  const bare = withoutExtension(relative);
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

/** A layer as the messages name it: its folder, or "the app's root files". */
function folderOf(layerName) {
  if (layerName === "app") return "the app's root files";
  if (layerName === "services") return "services/ (its own files)";
  return `${layerName}/`;
}

/** A file's place as the messages name it: a root file of src/ by its name and layer, any other by its layer's folder. */
function shown(place) {
  const bare = withoutExtension(place.relative);
  if (place.layer !== "app" && LAYERS[order.get(place.layer)].members.includes(bare)) return `${bare} (in the ${place.layer} layer)`;
  return folderOf(place.layer);
}

/** The layers `layerName` may import, for the messages. */
function layersBelow(layerName) {
  const below = LAYERS.slice(0, order.get(layerName)).map((layer) => folderOf(layer.name));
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
    return `${shown(from)} does not import ${shown(to)}, a layer above it: ${folderOf(from.layer)} imports only ${layersBelow(from.layer)} (the order is in eslint/layers.js); hand it what it needs or move what both use down`;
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
      // A file in no layer is told so once, on its first line.
      if (specifier === undefined || !specifier.startsWith(".") || (from.top === "src" && from.layer === undefined)) return;
      // A folder ("../platform", its index file) lies in the folder's layer; so does a template's
      // static beginning, a folder ("./screens/") or the start of a name in one.
      const why = refusal(from, placeOf(path.resolve(path.dirname(context.filename), specifier)));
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
      TSImportType: (node) => check(node.source ?? node.argument),
      // new URL("./worker.ts", import.meta.url): how a worker's module is named.
      NewExpression: (node) => {
        const [url, base] = node.arguments;
        if (node.callee.type === "Identifier" && node.callee.name === "URL" && base?.type === "MemberExpression" && base.object.type === "MetaProperty") check(url);
      },
    };
  },
};

export const layers = { rules: { "point-down": pointDown } };
