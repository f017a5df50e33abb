import { execFileSync } from "node:child_process";
import { build } from "vite";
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
 * remount fails the suite. Test files running side by side may build at the same time, each
 * into a folder of its own: vite's lock against a second build of the project is bypassed.
 */
export function buildApp(outDir: string, mapSettings: Readonly<Record<string, string>>): void {
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: "development" };
  for (const key of MAP_SETTING_KEYS) env[key] = mapSettings[key] ?? "";
  execFileSync("npx", ["vite", "build", "--mode", "e2e", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"], { stdio: "inherit", env });
}

/** The build the end-to-end tests run against: its street map and tile layers come from the stand-in server's demo map. */
export function buildForTests(outDir: string): void {
  buildApp(outDir, DEMO_MAP_SETTINGS);
}

/**
 * The next version of the end-to-end build, as a deployment would bring it: the same app with
 * one rule more in the about screen's style sheet (so its files and its service worker change).
 */
export async function buildNextVersion(outDir: string): Promise<void> {
  const saved = Object.fromEntries(MAP_SETTING_KEYS.map((key) => [key, process.env[key]]));
  for (const key of MAP_SETTING_KEYS) process.env[key] = DEMO_MAP_SETTINGS[key] ?? "";
  try {
    await build({
      mode: "e2e",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
      plugins: [
        {
          name: "next-version",
          enforce: "pre",
          transform: (code, id) => (id.endsWith("/src/screens/about/about.css") ? `${code}\n.about-page { letter-spacing: 0.01em; }\n` : undefined),
        },
      ],
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
