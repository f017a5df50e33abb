/*
 * Checks that both location classes turn permission answers into one boolean. The native cases
 * feed in a stub plugin's two answers. The web cases build a stub browser that also counts
 * position requests, since `requestPermission` may have to ask for a position to learn the answer.
 */
import { describe, expect, it } from "vitest";
import { CapacitorGeolocation } from "./CapacitorGeolocation";
import { WebGeolocation, type WebGeolocationApi } from "./WebGeolocation";

describe("native location permission", () => {
  // Approximate location alone is enough: denied with granted gives true. An unanswered "prompt"
  // counts as no.
  it.each([
    ["granted", "granted", true],
    ["denied", "granted", true],
    ["denied", "denied", false],
    ["prompt", "prompt", false],
  ])("location %s, approximate %s: %s", async (location, coarseLocation, answer) => {
    const geolocation = new CapacitorGeolocation({ requestPermissions: async () => ({ location, coarseLocation }) });
    expect(await geolocation.requestPermission()).toBe(answer);
  });

  it("answers false when location services are off", async () => {
    const geolocation = new CapacitorGeolocation({
      requestPermissions: async () => {
        throw new Error("Location services are not enabled");
      },
    });
    expect(await geolocation.requestPermission()).toBe(false);
  });
});

describe("web location permission", () => {
  /** A browser whose permission state and position answer the test picks. */
  function browser(state: PermissionState | "unsupported" | "throws", position: "fix" | number | "none") {
    let probes = 0;
    const api: WebGeolocationApi = {
      queryPermission:
        state === "unsupported"
          ? undefined
          : async () => {
              if (state === "throws") throw new TypeError("geolocation is not a permission name");
              return state;
            },
      getCurrentPosition:
        position === "none"
          ? undefined
          : (success, failure) => {
              probes += 1;
              if (position === "fix") success();
              else failure({ code: position });
            },
    };
    // A function, because a plain property would keep the count of 0 from this moment.
    return { geolocation: new WebGeolocation(api), probes: () => probes };
  }

  // The last number is how many position requests are expected. A settled state answers without
  // one, so "granted" stays true although a position would fail with code 1. After "prompt", code
  // 1 (permission denied) gives false, while 2 (unavailable) and 3 (timeout) give true: only the
  // fix was missing.
  it.each([
    ["granted", 1, true, 0],
    ["denied", "fix", false, 0],
    ["prompt", "fix", true, 1],
    ["prompt", 1, false, 1],
    ["prompt", 2, true, 1],
    ["prompt", 3, true, 1],
    ["unsupported", "fix", true, 1],
    ["throws", 1, false, 1],
    ["unsupported", "none", false, 0],
  ] as const)("state %s, position answer %s: %s", async (state, position, answer, probes) => {
    const probe = browser(state, position);
    expect(await probe.geolocation.requestPermission()).toBe(answer);
    expect(probe.probes()).toBe(probes);
  });
});
