import { execFileSync } from "node:child_process";
import { DEMO_MAP_SETTINGS } from "../../server/demoMap/demoMapRoutes";

/** Every map build setting; a build given only some of them gets the rest empty (the defaults), whatever a local .env says. */
const MAP_SETTING_KEYS = [
  "VITE_MAP_STYLE_URL",
  "VITE_MAP_DARK_STYLE_URL",
  "VITE_SATELLITE_TILES",
  "VITE_SATELLITE_ATTRIBUTION",
  "VITE_TRAFFIC_TILES",
  "VITE_TRAFFIC_ATTRIBUTION",
];

/**
 * The end-to-end build (the app with the test probe) into `outDir`, with these map settings.
 * It is a development build of React, so StrictMode mounts every component twice and runs its
 * effects twice, as the dev server does: a component or controller that does not survive a
 * remount fails the suite.
 */
export function buildApp(outDir: string, mapSettings: Readonly<Record<string, string>>): void {
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: "development" };
  for (const key of MAP_SETTING_KEYS) env[key] = mapSettings[key] ?? "";
  execFileSync("npx", ["vite", "build", "--mode", "e2e", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], { stdio: "inherit", env });
}

/** The build the end-to-end tests run against: its street map and tile layers come from the stand-in server's demo map. */
export function buildForTests(outDir: string): void {
  buildApp(outDir, DEMO_MAP_SETTINGS);
}
