/*
 * Checks the icon path chosen for a device from its category and status, including when either is
 * missing.
 */
import { describe, expect, it } from "vitest";
import { addFenceIconPath } from "./addFenceIconPath";

describe("the device icon of the geofence creation map", () => {
  // A named category ignores the status: an offline car gets the online picture. Only a missing or
  // "default" category lets the status choose.
  it.each([
    [{ category: "car", status: "offline" }, "assets/markers/marker_car_online.png"],
    [{ category: "truck", status: "unknown" }, "assets/markers/marker_truck_online.png"],
    [{ status: "offline" }, "assets/markers/marker_default_offline.png"],
    [{ category: "default", status: "online" }, "assets/markers/marker_default_online.png"],
    [{ status: "unknown" }, "assets/markers/marker_default_static.png"],
    [{}, "assets/markers/marker_default_offline.png"],
    [{ category: "spaceship", status: "online" }, "assets/markers/marker_default_online.png"],
  ])("%o gets %s", (device, path) => {
    expect(addFenceIconPath(device)).toBe(path);
  });
});
