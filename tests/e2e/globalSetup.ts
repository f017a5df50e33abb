import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

// The end-to-end tests run against the production build; build it when it is missing.
export default function setup(): void {
  const dir = process.env.E2E_DIST ?? "dist";
  if (!existsSync(join(dir, "index.html"))) execSync(`npx vite build --outDir ${JSON.stringify(dir)} --emptyOutDir`, { stdio: "inherit" });
}
