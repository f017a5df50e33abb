import { execSync } from "node:child_process";
import { distDir } from "./phone";

// The end-to-end tests run against the end-to-end build: the production app started through
// the entry that sets up the test probe (`--mode e2e`). It is built afresh for every run, so
// no test ever meets a stale bundle.
export default function setup(): void {
  execSync(`npx vite build --mode e2e --outDir ${JSON.stringify(distDir())} --emptyOutDir --logLevel warn`, { stdio: "inherit" });
}
