/*
 * Checks which answers from a style address count as a style, first through `answersWithStyle`
 * with a stubbed fetch, then on bare values through `isStyleDocument`. A failed request or an
 * unreadable body must end in false, not in a rejected promise.
 */
import { describe, expect, it, vi } from "vitest";
import { answersWithStyle, isStyleDocument } from "./streetStyleCheck";

const style = { version: 8, sources: { openmaptiles: { type: "vector", url: "https://tiles.example/planet" } }, layers: [{ id: "background", type: "background" }] };

describe("whether the street map answers with its style", () => {
  // The HTML row fails in `response.json()`, whose error becomes false; the content type is never
  // looked at. The 503 row carries a good style, so only the status can turn it down.
  it.each([
    ["a style document", 200, "application/json", JSON.stringify(style), true],
    ["an empty style", 200, "application/json", JSON.stringify({ version: 8, sources: {}, layers: [] }), true],
    ["a captive portal's page", 200, "text/html", "<!doctype html><title>Wi-Fi login</title><form></form>", false],
    ["JSON of another kind", 200, "application/json", JSON.stringify({ status: "ok" }), false],
    ["a style of an older version", 200, "application/json", JSON.stringify({ ...style, version: 7 }), false],
    ["a style without layers", 200, "application/json", JSON.stringify({ version: 8, sources: {} }), false],
    ["sources as a list", 200, "application/json", JSON.stringify({ ...style, sources: [] }), false],
    ["a style behind an error status", 503, "application/json", JSON.stringify(style), false],
  ])("%s: %s", async (_case, status, type, body, expected) => {
    const fetchStyle = vi.fn(async () => new Response(body, { status, headers: { "Content-Type": type } }));
    await expect(answersWithStyle("https://tiles.example/styles/liberty", fetchStyle)).resolves.toBe(expected);
    expect(fetchStyle).toHaveBeenCalledWith("https://tiles.example/styles/liberty", { cache: "no-store" });
  });

  it("counts a network failure as no answer", async () => {
    await expect(answersWithStyle("https://tiles.example/style.json", async () => Promise.reject(new TypeError("Failed to fetch")))).resolves.toBe(false);
  });

  // null and the list both have type "object", so that test alone does not stop them: null is
  // ruled out by name, and the list has no `version`.
  it.each([null, 8, "style", [style]])("does not take %j for a style", (json) => {
    expect(isStyleDocument(json)).toBe(false);
  });
});
