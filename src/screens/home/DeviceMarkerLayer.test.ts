/*
 * Drives a DeviceMarkerLayer with a real app store, a fake map and a fake clock, and checks which
 * markers it draws and how much work it does for them. Actions go into the store, the clock is
 * moved on by a refresh interval, and the outcome is read from the layer's marker map, the
 * onMarkersChanged mock or the fake map's call log. The shared setup returns after the first pass,
 * so a test starts from drawn markers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMapView } from "../../../tests/support/FakeMapView";
import type { MapMarker } from "../../map/MapView";
import { PositionModel } from "../../services/model/PositionModel";
import { DeviceSaved, PositionsReceived, DevicesPolled, PositionsPolled, LoggedOut, DeviceListLoaded, SnapshotReceived } from "../../services/state/actions";
import { createAppStore } from "../../services/state/createAppStore";
import { device } from "../../../tests/support/testRecords";
import { DeviceMarkerLayer } from "./DeviceMarkerLayer";
import { LIVE_CLOCKS } from "../../util/liveClocks";
import { fakeMarkerImages } from "./MarkerImages";
import { systemClock } from "../../util/clock";

/**
 * Moving the clock by 0 ms lets pending promises and timers already due run without reaching the
 * next refresh.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * An undefined coordinate is left out of the JSON altogether: place(2, undefined, undefined) is
 * read from { id: 20, deviceId: 2 }. Positions of one device share an id, so the tests do not
 * depend on a new id to announce a new position.
 */
function place(deviceId: number, latitude: unknown, longitude: unknown): PositionModel {
  const json: Record<string, unknown> = { id: deviceId * 10, deviceId };
  if (latitude !== undefined) json.latitude = latitude;
  if (longitude !== undefined) json.longitude = longitude;
  return PositionModel.fromJson(json);
}

/** Three devices standing apart in a street view, the layer made from their first positions. */
async function streetView(
  first: PositionModel[] = [place(1, -23.5, -46.6), place(2, -23.51, -46.61), place(3, -23.52, -46.62)],
  visible = { southwest: { latitude: -24, longitude: -47 }, northeast: { latitude: -23, longitude: -46 } },
) {
  const store = createAppStore();
  store.dispatch(new DevicesPolled([device(1), device(2), device(3)]));
  store.dispatch(new PositionsPolled(first));
  const map = new FakeMapView({ initialCamera: { target: { latitude: -23.5, longitude: -46.6 }, zoom: 15, bearing: 0, tilt: 0 } });
  map.setZoom(15);
  // The default region is one degree on a side, wide enough to keep the devices in view wherever
  // the tests move them. Outside the view and its margin a device gets no marker.
  map.visibleRegion = visible;
  const changed = vi.fn();
  // The selected id 0 belongs to none of the devices, so no marker is treated as the selected one.
  const layer = new DeviceMarkerLayer(
    { store, images: fakeMarkerImages(), clock: systemClock, selectedDeviceId: () => 0, onDeviceTap: () => undefined, onMarkersChanged: changed, onTrailChanged: () => undefined },
    first,
  );
  layer.setMap(map);
  await settle();
  // Markers whose id starts with "t_" are left out, and the rest become a plain object of id to
  // [latitude, longitude]. Its keys are strings, which still equal the numeric keys written in the
  // expectations.
  const drawn = () => Object.fromEntries([...layer.markers.markers.values()].filter((m) => !m.id.startsWith("t_")).map((m: MapMarker) => [m.id, [m.position.latitude, m.position.longitude]]));
  const labelOf = (id: number) => layer.markers.markers.get(String(id))?.label?.text;
  // A pass is counted by its read of the visible region. Tests compare two counts, since the first
  // pass is already in the log.
  const passes = () => map.callsOf("getVisibleRegion").length;
  return { store, layer, changed, drawn, labelOf, passes };
}

// The fake clock has to be in place before a layer is made, or its refresh timer would run in real
// time. Going back to real timers afterwards keeps a waiting refresh from reaching the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("device marker layer", () => {
  it("hands every stored position to the clusterer every 7 s, not on each message", async () => {
    const { store, drawn } = await streetView();
    store.dispatch(new PositionsReceived([place(1, -23.4, -46.5)]));
    // Pending work is finished but no time passes, so the old place below shows that the message
    // alone moves nothing.
    await settle();
    expect(drawn()["1"]).toEqual([-23.5, -46.6]);
    await vi.advanceTimersByTimeAsync(LIVE_CLOCKS.markerRefreshMs);
    expect(drawn()["1"]).toEqual([-23.4, -46.5]);
  });

  it("keeps the markers of devices that stood still and builds anew those that moved or were renamed", async () => {
    const { store, layer, changed } = await streetView();
    // A copy, so that the old marker objects remain for comparison by identity even if the layer
    // changes its own map in place.
    const before = new Map(layer.markers.markers);
    // Forgets the calls made by the first pass; otherwise the check for no call would fail.
    changed.mockClear();
    await vi.advanceTimersByTimeAsync(LIVE_CLOCKS.markerRefreshMs);
    expect(changed).not.toHaveBeenCalled();
    expect([...layer.markers.markers].every(([id, marker]) => before.get(id) === marker)).toBe(true);

    // One refresh covers both kinds of change, a move and a rename, while device 3 is left alone
    // to show that its marker object is reused.
    store.dispatch(new PositionsReceived([place(1, -23.4, -46.5)]));
    store.dispatch(new DeviceSaved(device(2, { name: "renamed" })));
    await vi.advanceTimersByTimeAsync(LIVE_CLOCKS.markerRefreshMs);
    expect(changed).toHaveBeenCalled();
    const after = layer.markers.markers;
    expect(after.get("1")).not.toBe(before.get("1"));
    expect(after.get("2")!.label!.text).toBe("renamed");
    expect(after.get("3")).toBe(before.get("3"));
  });

  it("does not cluster a standing fleet again; a new position, a new device record or a passing date brings a pass", async () => {
    const { store, passes } = await streetView();
    // Gives the number of passes made during one refresh interval.
    const refresh = async () => {
      const before = passes();
      await vi.advanceTimersByTimeAsync(LIVE_CLOCKS.markerRefreshMs);
      return passes() - before;
    };
    expect(await refresh()).toBe(0);
    // The coordinates are the ones device 1 already has: the arrival of a record is enough for a
    // pass, and the refresh after it finds nothing new.
    store.dispatch(new PositionsReceived([place(1, -23.5, -46.6)]));
    expect(await refresh()).toBe(1);
    expect(await refresh()).toBe(0);
    store.dispatch(new DeviceSaved(device(2, { name: "renamed" })));
    expect(await refresh()).toBe(1);
    // A date still ahead may pass between two refreshes without any message, so the layer has to
    // look again each time: one pass in both refreshes below.
    store.dispatch(new PositionsReceived([PositionModel.fromJson({ id: 31, deviceId: 3, latitude: -23.52, longitude: -46.62, attributes: { expiry_date: "2030-01-01T00:00:00Z" } })]));
    expect(await refresh()).toBe(1);
    expect(await refresh()).toBe(1);
    // A date that has passed stays passed.
    store.dispatch(new PositionsReceived([PositionModel.fromJson({ id: 32, deviceId: 3, latitude: -23.52, longitude: -46.62, attributes: { expiry_date: "2020-01-01T00:00:00Z" } })]));
    expect(await refresh()).toBe(1);
    expect(await refresh()).toBe(0);
  });

  it("builds anew the marker of a standing device whose server status changed or whose expiry date passed", async () => {
    const expiring = PositionModel.fromJson({ id: 30, deviceId: 3, latitude: -23.52, longitude: -46.62, attributes: { expiry_date: "2026-01-01T00:10:00Z" } });
    // The clock is set before the layer is made, so device 3's date is still ten minutes ahead at
    // the first pass.
    vi.setSystemTime(new Date("2026-01-01T00:00:00Z"));
    const { store, layer } = await streetView([place(1, -23.5, -46.6), place(2, -23.51, -46.61), expiring]);
    // Device 1 keeps the status of its test record and so shows the static icon throughout; device
    // 2 is online without an expiry date, the control for device 3.
    for (const id of [2, 3]) store.dispatch(new DeviceSaved(device(id, { status: "online" })));
    await vi.advanceTimersByTimeAsync(LIVE_CLOCKS.markerRefreshMs);
    const icon = (id: number) => layer.markers.markers.get(String(id))!.icon.key.replace(/^.*marker_default_/, "");
    expect([icon(1), icon(2), icon(3)]).toEqual(["static.png", "online.png", "online.png"]);

    // Ten minutes on, device 3's date has passed; nothing else changed.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // The two advances add up to one refresh interval more than ten minutes, so a refresh has run
    // after the date passed.
    expect([icon(1), icon(2), icon(3)]).toEqual(["static.png", "online.png", "static.png"]);
  });

  it("draws a marker where it stands while it moves less than half a pixel, and follows a longer move", async () => {
    // At zoom 15 half a pixel is about 2e-5 degrees here.
    const { store, layer, changed, drawn } = await streetView();
    changed.mockClear();
    // A shift of 1e-6 degrees is about a twentieth of the half pixel. The marker keeps its old
    // coordinates although the store holds the new ones.
    store.dispatch(new PositionsReceived([place(1, -23.5 + 1e-6, -46.6 - 1e-6)]));
    await vi.advanceTimersByTimeAsync(LIVE_CLOCKS.markerRefreshMs);
    expect(changed).not.toHaveBeenCalled();
    expect(drawn()["1"]).toEqual([-23.5, -46.6]);

    // 1e-4 degrees is about five times the half pixel, so the marker takes the new position
    // exactly, with a single notification.
    store.dispatch(new PositionsReceived([place(1, -23.5 + 1e-4, -46.6)]));
    await vi.advanceTimersByTimeAsync(LIVE_CLOCKS.markerRefreshMs);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(drawn()["1"]).toEqual([-23.5 + 1e-4, -46.6]);
    expect(layer.markers.markers.get("1")!.position.latitude).toBe(-23.5 + 1e-4);
  });

  it("takes from the store only the records of the devices that changed", async () => {
    const { store, drawn } = await streetView();
    // Spied on only after the first pass, so its reads do not count. The spies stay on this one
    // object, so the test also relies on the store keeping it when a position arrives.
    const read = vi.spyOn(store.state.positions, "get");
    const walked = vi.spyOn(store.state.positions, "values");
    store.dispatch(new PositionsReceived([place(2, -23.3, -46.3)]));
    await vi.advanceTimersByTimeAsync(LIVE_CLOCKS.markerRefreshMs);
    expect(drawn()["2"]).toEqual([-23.3, -46.3]);
    // The list is exact: a read for device 1 or 3 would fail here, and a walk over all records
    // would fail the next check.
    expect(read.mock.calls.map(([id]) => id)).toEqual([2, 2]);
    expect(walked).not.toHaveBeenCalled();
  });

  it("takes every record again after the store started over", async () => {
    const { store, drawn } = await streetView();
    // The new list drops devices 2 and 3 and adds 4. Their markers must go too, which taking only
    // changed records would not achieve.
    store.dispatch(new DeviceListLoaded([device(1), device(4)]));
    store.dispatch(new SnapshotReceived([place(1, -23.45, -46.55), place(4, -23.46, -46.56)]));
    await vi.advanceTimersByTimeAsync(LIVE_CLOCKS.markerRefreshMs);
    expect(drawn()).toEqual({ 1: [-23.45, -46.55], 4: [-23.46, -46.56] });
  });

  it("skips the refresh while the store has no devices", async () => {
    const { store, layer, drawn } = await streetView();
    store.dispatch(new LoggedOut());
    // Called directly instead of waiting for the timer. The emptied store must not wipe the
    // markers already drawn.
    layer.refresh();
    await settle();
    expect(Object.keys(drawn())).toEqual(["1", "2", "3"]);
  });

  it("stops refreshing while paused and starts again on return", async () => {
    const { store, layer, drawn } = await streetView();
    layer.pause();
    store.dispatch(new PositionsReceived([place(2, -23.3, -46.3)]));
    await vi.advanceTimersByTimeAsync(5 * LIVE_CLOCKS.markerRefreshMs);
    expect(drawn()["2"]).toEqual([-23.51, -46.61]);
    // Pausing removes the timer itself; a timer that kept firing and did nothing would fail here.
    expect(vi.getTimerCount()).toBe(0);
    layer.resume();
    // The position that came during the pause was kept in the store, so no new message is needed
    // to draw it.
    await vi.advanceTimersByTimeAsync(LIVE_CLOCKS.markerRefreshMs);
    expect(drawn()["2"]).toEqual([-23.3, -46.3]);
  });

  it.each([
    ["no coordinates", place(2, undefined, undefined)],
    ["no longitude", place(2, -23.51, undefined)],
    ["a latitude out of range", place(2, 95, -46.61)],
    ["a longitude out of range", place(2, -23.51, 400)],
  ])("keeps the device's marker at its last placeable position after one with %s, and every other marker right", async (_case, bad) => {
    const { store, layer, drawn } = await streetView();
    // Device 2 first moves to a second valid place, so that falling back to its first position
    // would be told apart from keeping the last good one.
    store.dispatch(new PositionsReceived([place(2, -23.55, -46.65)]));
    await vi.advanceTimersByTimeAsync(LIVE_CLOCKS.markerRefreshMs);
    store.dispatch(new PositionsReceived([bad]));
    // Arrives before the same refresh as the bad record, to show that one unplaceable device does
    // not hold up the others.
    store.dispatch(new PositionsReceived([place(3, -23.6, -46.7)]));
    await vi.advanceTimersByTimeAsync(LIVE_CLOCKS.markerRefreshMs);
    const expected = { 1: [-23.5, -46.6], 2: [-23.55, -46.65], 3: [-23.6, -46.7] };
    expect(drawn()).toEqual(expected);
    // A pass of its own (the camera at rest) and later refreshes keep it there too.
    layer.redraw();
    await vi.advanceTimersByTimeAsync(2 * LIVE_CLOCKS.markerRefreshMs);
    expect(drawn()).toEqual(expected);
    // The store keeps the record as received, for the card and the lists.
    expect(store.state.positions.get(2)).toBe(bad);
    // The next placeable position moves the marker on.
    store.dispatch(new PositionsReceived([place(2, -23.56, -46.66)]));
    // The bad record leaves no lasting mark on the device.
    await vi.advanceTimersByTimeAsync(LIVE_CLOCKS.markerRefreshMs);
    expect(drawn()["2"]).toEqual([-23.56, -46.66]);
  });

  it("draws a device placed by the first snapshot where it stood, when its next position has no coordinates", async () => {
    const { store, drawn } = await streetView();
    // Here the last good place comes from the positions given at construction, not from a later
    // refresh.
    store.dispatch(new PositionsReceived([place(1, undefined, undefined)]));
    await vi.advanceTimersByTimeAsync(LIVE_CLOCKS.markerRefreshMs);
    expect(drawn()["1"]).toEqual([-23.5, -46.6]);
  });

  it("makes markers from a first snapshot that holds a position without coordinates", async () => {
    const { drawn } = await streetView([place(1, -23.5, -46.6), place(2, undefined, undefined), place(3, -23.52, -46.62)]);
    // Device 2 has never had a place to fall back on, so it gets no marker at all.
    expect(drawn()).toEqual({ 1: [-23.5, -46.6], 3: [-23.52, -46.62] });
  });

  it("names the devices in view and in the margin around it, so a short pan finds them named", async () => {
    // Device 2 stands in the margin the pass adds around the view; device 3 beyond it.
    const narrow = { southwest: { latitude: -23.508, longitude: -46.608 }, northeast: { latitude: -23.492, longitude: -46.592 } };
    // Device 2 lies 0.002 degrees beyond the south and west edges of the narrow view, device 3
    // lies 0.012 beyond them.
    const { labelOf, layer } = await streetView(undefined, narrow);
    expect([labelOf(1), labelOf(2)]).toEqual(["device 1", "device 2"]);
    // Sorted because the order in which markers are added does not matter here.
    expect([...layer.markers.markers.keys()].sort()).toEqual(["1", "2"]);
  });
});
