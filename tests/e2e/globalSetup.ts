import { buildForTests } from "./build";

// The end-to-end tests run against the end-to-end build (the app, React in development, started through
// the entry that sets up the test probe) with the map settings pointed at the stand-in
// server's demo map, made afresh for every run (it takes seconds). `E2E_DIST` names a build
// made beforehand instead (with `buildForTests`).
export default function setup(): void {
  if (process.env.E2E_DIST === undefined) buildForTests("dist-e2e");
}
