import { buildForTests } from "./build";

// The end-to-end tests run against a production build whose map settings point at the stand-in
// server's demo map, made afresh for every run (it takes seconds). `E2E_DIST` names a build
// made beforehand instead (with `buildForTests`).
export default function setup(): void {
  if (process.env.E2E_DIST === undefined) buildForTests("dist-e2e");
}
