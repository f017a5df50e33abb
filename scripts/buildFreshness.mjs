// Whether the built app in dist/ still matches its sources: `npm start` rebuilds when any
// input of the build (code, public files, the page, the build settings in .env, the
// dependencies) was changed after the last build was written.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** What `vite build` reads, relative to the project root. Missing ones are skipped. */
export const buildInputs = [
  "index.html",
  "vite.config.ts",
  "package.json",
  "package-lock.json",
  "src",
  "public",
  ".env",
  ".env.local",
  ".env.production",
  ".env.production.local",
];

function modified(path) {
  try {
    return statSync(path);
  } catch {
    return undefined;
  }
}

/** The most recently changed file under `path` (itself when it is a file). */
function newest(path) {
  const info = modified(path);
  if (!info) return undefined;
  if (!info.isDirectory()) return { path, mtimeMs: info.mtimeMs };
  let best;
  for (const entry of readdirSync(path)) {
    const found = newest(join(path, entry));
    if (found && (!best || found.mtimeMs > best.mtimeMs)) best = found;
  }
  return best;
}

/**
 * Why the build in `dist` is out of date, or undefined when it is current: no build yet, or
 * the first input found that changed after the build's index.html was written.
 */
export function staleBuildReason(root, dist = join(root, "dist")) {
  const built = modified(join(dist, "index.html"));
  if (!built) return "there is no build yet";
  for (const input of buildInputs) {
    const found = newest(join(root, input));
    if (found && found.mtimeMs > built.mtimeMs) return `${found.path.slice(root.length).replace(/^\/+/, "")} changed since the last build`;
  }
  return undefined;
}
