// The lint rule that keeps the layers pointing down (see the README's architecture):
// - ui/, services/, map/, platform/, util/, i18n/ and theme/ never import navigation/ or screens/
//   (they are handed what they need);
// - a screen area under screens/ never imports another one; what two screens share lives in
//   screens/shared/;
// - server/ imports only from server/ and shared/ (the pure modules the app and the stand-in
//   server both use), and shared/ only from itself.
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const lowerLayers = new Set(["ui", "services", "map", "platform", "util", "i18n", "theme"]);

/** Where a file lies: its top folder and, under src/, its layer and screen area. */
function placeOf(file) {
  const parts = path.relative(root, file).split(path.sep);
  if (parts[0] !== "src") return { top: parts[0] };
  return { top: "src", layer: parts.length > 2 ? parts[1] : undefined, area: parts[1] === "screens" && parts.length > 3 ? parts[2] : undefined };
}

/** Why `from` may not import `to`, or undefined when it may. */
function refusal(from, to) {
  if (from.top === "server" && to.top !== "server" && to.top !== "shared") return "server/ imports only from server/ and shared/";
  if (from.top === "shared" && to.top !== "shared") return "shared/ imports only from shared/";
  if (from.top !== "src" || to.top !== "src") return undefined;
  if (lowerLayers.has(from.layer) && (to.layer === "navigation" || to.layer === "screens")) {
    return `${from.layer}/ does not import ${to.layer}/: hand it what it needs`;
  }
  if (from.area && to.area && from.area !== to.area && to.area !== "shared") {
    return `screens/${from.area} does not import screens/${to.area}: move what both need to screens/shared/`;
  }
  return undefined;
}

const pointDown = {
  meta: { type: "problem", docs: { description: "imports point down the layers only" }, schema: [], messages: { upward: "{{why}}" } },
  create(context) {
    const from = placeOf(context.filename);
    const check = (source) => {
      if (!source || typeof source.value !== "string" || !source.value.startsWith(".")) return;
      const to = placeOf(path.resolve(path.dirname(context.filename), source.value));
      const why = refusal(from, to);
      if (why) context.report({ node: source, messageId: "upward", data: { why } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source.type === "Literal" ? node.source : undefined),
    };
  },
};

export const layers = { rules: { "point-down": pointDown } };
