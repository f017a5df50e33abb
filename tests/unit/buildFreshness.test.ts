/*
 * Checks how staleBuildReason decides whether a build is out of date, by comparing modification
 * times in a throwaway project tree. Each test starts with sources 60 seconds older than
 * dist/index.html, then touches or removes something and expects either undefined or the reason as
 * text.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { staleBuildReason } from "../../scripts/buildFreshness.mjs";

let root: string;
const built = new Date("2026-01-01T12:00:00Z");

/** Writes a file with the given modification time (seconds after the build). */
function file(path: string, secondsAfterBuild: number): void {
  const target = join(root, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, "x");
  const time = new Date(built.getTime() + secondsAfterBuild * 1000);
  // The time is set explicitly because files written one after another could carry nearly equal
  // times.
  utimesSync(target, time, time);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "freshness-"));
  for (const path of ["index.html", "vite.config.ts", "package.json", "src/main.tsx", "src/screens/login/LoginScreen.tsx", "public/icons/icon-192.png"]) {
    file(path, -60);
  }
  // Stands for the finished build, at second 0; a source at 30 is newer than it.
  file("dist/index.html", 0);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("whether npm start must build first", () => {
  it("keeps a build that is newer than every source", () => {
    expect(staleBuildReason(root)).toBeUndefined();
  });

  it("builds when there is no build", () => {
    rmSync(join(root, "dist"), { recursive: true });
    expect(staleBuildReason(root)).toBe("there is no build yet");
  });

  // The .env files and package-lock.json are absent from the setup, so these rows also show that a
  // newly added input counts as a change.
  it.each(["src/screens/login/LoginScreen.tsx", "public/icons/icon-192.png", "index.html", "vite.config.ts", ".env", ".env.local", "package-lock.json"])(
    "rebuilds after %s changed",
    (path) => {
      file(path, 30);
      expect(staleBuildReason(root)).toBe(`${path} changed since the last build`);
    },
  );

  // All three are newer than the build too, so it is their place in the tree that keeps them out.
  it("ignores files that are no input of the build", () => {
    file("server/index.ts", 30);
    file("README.md", 30);
    file("test-results/e2e/shot.png", 30);
    expect(staleBuildReason(root)).toBeUndefined();
  });
});
