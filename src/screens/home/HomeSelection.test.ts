/*
 * Checks how selecting a device, by marker tap or `moveToDevice`, affects the camera, the panel
 * and the trail, and what the card falls back on when a position lacks coordinates or an address.
 * Each test builds its own screen with `home()`, acts on the map, the store, the live channel or
 * the selection itself, then reads snapshots and recorded calls. Map objects are handed over in
 * scheduled batches and some calls run through promises, so checks on those wait for `settle()` or
 * `vi.waitFor`.
 */
import { describe, expect, it, vi } from "vitest";
import { deviceJson, positionJson } from "../../../tests/support/liveHarness";
import { TRAIL_LIMIT } from "./DeviceMarkers";
import { home, settle } from "../../../tests/support/homeHarness";
import { PositionModel } from "../../services/model/PositionModel";
import { PositionsReceived } from "../../services/state/actions";

describe("selection", () => {
  it("a marker tap selects the device, opens the panel and starts the trail; zoom 14 first, then 16", async () => {
    const { selection, map } = await home();
    map.setZoom(10);
    // The camera jumps before the zoom lookup resolves, so this tap still uses the initial follow
    // zoom of 14. The lookup then finds 10, below 14, and raises the follow zoom to 16 for the
    // second tap.
    map.tapMarker("1");
    await settle();
    expect(selection.getSnapshot()).toMatchObject({ selectedDeviceId: 1, panelMinHeight: 150 });
    expect(map.callsOf("moveCamera")[0][0]).toMatchObject({ target: { latitude: -23.5, longitude: -46.6 }, zoom: 14 });
    expect(map.polylines.map((p) => p.id)).toEqual(["poly"]);
    map.tapMarker("2");
    expect(map.callsOf("moveCamera")[1][0]).toMatchObject({ zoom: 16 });
  });

  it("a map tap deselects and removes the trail", async () => {
    const { content, selection, map } = await home();
    map.tapMarker("1");
    await settle();
    // Deselecting calls `showSelection(0)` without a start point, which is what empties the trail.
    content.onMapTap();
    await settle();
    expect(selection.getSnapshot()).toMatchObject({ selectedDeviceId: 0, panelMinHeight: 0 });
    expect(map.polylines).toEqual([]);
  });

  it("the trail grows when the device moves in either direction, and only then", async () => {
    const { content, map, channels } = await home();
    map.tapMarker("1");
    await settle();
    const moves = [
      { latitude: -23.5, longitude: -46.5 }, // due east: longitude only
      { latitude: -23.5, longitude: -46.5 }, // no move
      { latitude: -23.4, longitude: -46.5 }, // due north
    ];
    for (const move of moves) {
      channels.last.receive({ positions: [positionJson(1, move)] });
      await settle();
      content.onCameraIdle();
      await settle();
      await settle();
    }
    // The tap starts the trail at longitude -46.6; the moves east and north add one point each and
    // the repeated position adds none: 1 + 2 = 3.
    expect(content.markers!.trailPoints).toHaveLength(3);
    expect(map.polylines[0].points.at(-1)).toEqual({ latitude: -23.4, longitude: -46.5 });
  });

  it("keeps the trail bounded", async () => {
    const { content, selection } = await home();
    content.markers!.trailPoints = Array.from({ length: TRAIL_LIMIT }, (_, i) => ({ latitude: i / 1e4, longitude: 0 }));
    // Selecting restarts the trail at the device's place, so the `TRAIL_LIMIT` points set above
    // give way to a single one.
    selection.moveToDevice(1);
    expect(content.markers!.trailPoints).toHaveLength(1);
  });

  it("moveToDevice flies to the device at zoom 14.4746; a device without position is not selected", async () => {
    const { selection, map } = await home({
      devices: [deviceJson(1), deviceJson(3)],
      positions: [positionJson(1, { latitude: 10, longitude: 20 })],
    });
    // Device 3 has neither a stored position nor a placed marker, so `moveToDevice` returns before
    // selecting anything.
    selection.moveToDevice(3);
    expect(selection.getSnapshot().selectedDeviceId).toBe(0);
    selection.moveToDevice(1);
    await settle();
    expect(selection.getSnapshot()).toMatchObject({ selectedDeviceId: 1, panelMinHeight: 150 });
    expect(map.callsOf("animateCamera").at(-1)![0]).toMatchObject({ target: { latitude: 10, longitude: 20 }, zoom: 14.4746 });
  });

  it("the card's links go where the marker stands while the latest position cannot be placed", async () => {
    const { selection, store, opened } = await home();
    // Without coordinates the position is not placeable, so both links use device 2's marker at
    // -23.6, -46.7.
    const unknown = PositionModel.fromJson({ id: 99, deviceId: 2 });
    store.dispatch(new PositionsReceived([unknown]));
    selection.showDirections(unknown);
    selection.streetView(unknown);
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(opened.every((url) => url.includes("-23.6") && url.includes("-46.7"))).toBe(true);
  });

  it("moveToDevice flies to where the marker stands when the latest position cannot be placed", async () => {
    const { selection, map, store } = await home();
    // Here the unplaceable position is the stored one, so `moveToDevice` itself has to turn to the
    // marker's place.
    store.dispatch(new PositionsReceived([PositionModel.fromJson({ id: 99, deviceId: 2 })]));
    selection.moveToDevice(2);
    await settle();
    expect(selection.getSnapshot().selectedDeviceId).toBe(2);
    expect(map.callsOf("animateCamera").at(-1)![0]).toMatchObject({ target: { latitude: -23.6, longitude: -46.7 } });
  });
});


describe("the card's fallbacks and notices", () => {
  it("keeps each selected device's last address for positions without one, never another device's", async () => {
    const { selection, map, channels } = await home({
      positions: [positionJson(1, { latitude: -23.5, longitude: -46.6, address: "Rua A" }), positionJson(2, { latitude: -23.6, longitude: -46.7, address: "Rua B" })],
    });
    // An address is kept only once its device is selected; the tap below stores it synchronously,
    // so no wait is needed.
    expect(selection.lastAddressOf(1)).toBe("");
    map.tapMarker("1");
    expect(selection.lastAddressOf(1)).toBe("Rua A");
    channels.last.receive({ positions: [positionJson(1, { latitude: -23.5, longitude: -46.6, address: "Rua C" })] });
    await vi.waitFor(() => expect(selection.lastAddressOf(1)).toBe("Rua C"));
    channels.last.receive({ positions: [positionJson(1, { latitude: -23.5, longitude: -46.6 })] });
    // Polling would pass at once on the old value, so the test lets the update run through before
    // checking that "Rua C" survived.
    await settle();
    await settle();
    expect(selection.lastAddressOf(1)).toBe("Rua C");
    // Device 2 was never selected: its address is not taken from device 1.
    expect(selection.lastAddressOf(2)).toBe("");
  });

  // Only "copied" leads `shareDevice` to notify; the other outcomes stay silent.
  it.each([
    ["copied", ["linkCopied"]],
    ["shared", []],
    ["cancelled", []],
  ] as const)("a share that was %s tells the user %j", async (answer, notices) => {
    const { selection, store, snackbars } = await home({ share: answer });
    await selection.shareDevice(store.state.devices.get(1)!, store.state.positions.get(1)!);
    expect(snackbars).toEqual(notices);
  });

  it("opens and closes the report dialog, telling its views only of real changes", async () => {
    const { selection } = await home();
    const listener = vi.fn();
    selection.subscribe(listener);
    selection.openReportDialog();
    // The second call changes no field, so the listener is not told again.
    selection.openReportDialog();
    expect(selection.getSnapshot().reportDialogOpen).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    selection.closeReportDialog();
    expect(selection.getSnapshot().reportDialogOpen).toBe(false);
  });
});
