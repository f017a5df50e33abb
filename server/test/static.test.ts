/*
 * Serves a tiny built app from a temporary directory and asks for its files, for app routes
 * without a file, and for paths that try to leave the directory. The served folder sits one level
 * below the temporary one, next to a text file that must never be sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../index";
import { startTestServer } from "./helpers";

let server: RunningServer;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "app-"));
  mkdirSync(join(dir, "app", "assets", "sounds"), { recursive: true });
  // Lies directly above the served folder, where "/../secret.txt" would lead.
  writeFileSync(join(dir, "secret.txt"), "outside the app");
  writeFileSync(join(dir, "app", "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dir, "app", "assets", "index-AbCdEf12.js"), "console.log(1)");
  writeFileSync(join(dir, "app", "assets", "sounds", "bip.mp3"), Buffer.from([0xff, 0xfb]));
  server = await startTestServer({ staticDir: join(dir, "app"), devices: 1, historyHours: 0 });
});
afterAll(async () => {
  await server.close();
  // Removed only after the server has closed, since it serves from here.
  rmSync(dir, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (fetch would tidy "..", which is the point here). */
function get(path: string): Promise<{ status: number; type?: string; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // The path goes out unchanged, so ".." and the percent escapes reach the server as the test
    // wrote them.
    request({ hostname, port, path, method: "GET" }, (response) => {
      let body = "";
      response.on("data", (chunk) => (body += chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, type: response.headers["content-type"], body }));
    })
      .on("error", reject)
      .end();
  });
}

describe("serving the built app", () => {
  it.each([
    ["/", "text/html", "<!doctype html>"],
    ["/assets/index-AbCdEf12.js", "text/javascript", "console.log(1)"],
    ["/assets/sounds/bip.mp3", "audio/mpeg", undefined],
    ["/home", "text/html", "<!doctype html>"],
    ["/deviceInfo?id=3", "text/html", "<!doctype html>"],
  ])("%s is served as %s", async (path, type, start) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    // Only part of the type is compared, which leaves room for a charset.
    expect(answer.type).toContain(type);
    if (start) expect(answer.body.startsWith(start)).toBe(true);
  });

  it.each(["/assets/missing.png", "/../secret.txt", "/assets/..%2f..%2fsecret.txt", "/%2e%2e/secret.txt", "/a%00b"])(
    "%s is not found, and nothing outside the directory is read",
    async (path) => {
      // "%2f" is a slash, "%2e" a dot and "%00" a zero character. Decoded,
      // "/assets/..%2f..%2fsecret.txt" climbs from assets past the app folder to the text file.
      const answer = await get(path);
      expect([400, 404]).toContain(answer.status);
      expect(answer.body).not.toContain("outside the app");
    },
  );

  it("keeps the API on the same origin", async () => {
    // A 401 shows that API paths do not fall back to the index page as "/home" does.
    expect((await get("/api/devices")).status).toBe(401);
  });
});
