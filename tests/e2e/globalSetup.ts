import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

// The end-to-end tests run against the production build; build it when it is missing.
export default function setup(): void {
  if (!existsSync("dist/index.html")) execSync("npx vite build", { stdio: "inherit" });
}
