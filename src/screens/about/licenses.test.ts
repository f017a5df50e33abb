/*
 * Checks that loadLicenseNotices fills every field of a notice and rejects on an unusable answer,
 * using a fake fetch in place of the network.
 */
import { describe, expect, it } from "vitest";
import { loadLicenseNotices } from "./licenses";

/**
 * Builds a fetch function that answers with the given body as JSON, and also checks that the
 * loader asks for the expected file.
 */
const answer = (body: unknown, status = 200) => async (url: string) => {
  expect(url).toBe("licenses.json");
  return new Response(JSON.stringify(body), { status });
};

describe("the licence file", () => {
  it("reads every package, with an empty text where the package carries none, and what bundles it", async () => {
    const notices = await loadLicenseNotices(
      answer([
        { name: "maplibre-gl", version: "6.22.0", identifier: "BSD-3-Clause", text: "Copyright (c) 2023, MapLibre contributors" },
        { name: "@capacitor/android", version: "7.6.10", identifier: "MIT", text: null },
        { name: "earcut", version: "3.2.5", identifier: "ISC", text: "ISC License", includedIn: "maplibre-gl" },
      ]),
    );
    // A null text and an absent includedIn both come out as "", so the screen never has to handle
    // null or undefined.
    expect(notices).toEqual([
      { name: "maplibre-gl", version: "6.22.0", identifier: "BSD-3-Clause", text: "Copyright (c) 2023, MapLibre contributors", includedIn: "" },
      { name: "@capacitor/android", version: "7.6.10", identifier: "MIT", text: "", includedIn: "" },
      { name: "earcut", version: "3.2.5", identifier: "ISC", text: "ISC License", includedIn: "maplibre-gl" },
    ]);
  });

  it.each<[string, unknown, number]>([
    ["no file", [], 404],
    ["no list", { name: "react" }, 200],
    ["an entry without a name", [{ version: "1.0.0" }], 200],
  ])("fails on %s, so the screen says it could not open them", async (_case, body, status) => {
    // The 404 case carries a valid empty list, so only the status check can make it fail.
    await expect(loadLicenseNotices(answer(body, status))).rejects.toThrow();
  });
});
