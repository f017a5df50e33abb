/*
 * Drives the home screen with a fake map and a fake live channel and checks when the camera
 * follows the selected device. Every test starts from selected(), which taps marker 1. Places then
 * go through the channel into the store, and the fake map's record of camera moves shows what
 * followed. That record keeps growing, so a test opens its window with movesFrom before the step
 * it measures.
 */
import { describe, expect, it, vi } from "vitest";
import { home, settle } from "../../../tests/support/homeHarness";
import { positionJson } from "../../../tests/support/liveHarness";

const further = { latitude: -23.49, longitude: -46.59 };
const furthest = { latitude: -23.48, longitude: -46.58 };

/** A home screen whose fake map reports its camera moves to the map part, as the map view does, with device 1 selected. */
async function selected() {
  const screen = await home();
  const { map, content } = screen;
  map.setCallbacks({ onCameraMove: (position, byGesture) => content.onCameraMove(position, byGesture), onCameraIdle: () => content.onCameraIdle() });
  map.tapMarker("1");
  await settle();
  const drive = async (place: { latitude: number; longitude: number }) => {
    screen.channels.last.receive({ positions: [positionJson(1, place)] });
    // A place sent twice passes this wait at once, as the store already holds it; the settle after
    // it is then what gives the camera time to react.
    await vi.waitFor(() => expect(screen.store.state.positions.get(1)).toMatchObject(place));
    await settle();
  };
  /** The camera moves made from now on. */
  const movesFrom = () => {
    const from = map.cameraMoves.length;
    return () => map.cameraMoves.slice(from);
  };
  return { ...screen, drive, movesFrom };
}

describe("following the selected device", () => {
  it("is off until asked for; then each new place of the device eases the camera there, at the zoom the user chose", async () => {
    const { selection, map, drive, movesFrom } = await selected();
    expect(selection.getSnapshot().following).toBe(false);
    const unfollowed = movesFrom();
    await drive(further);
    expect(unfollowed()).toEqual([]);

    // Following is still off, so this pinch cannot end it. The followed moves carry a target and
    // no zoom, which is why 17 is still there at the end.
    map.gestureMove({ zoom: 17 });
    map.idle();
    const moves = movesFrom();
    selection.toggleFollow();
    expect(selection.getSnapshot().following).toBe(true);
    await drive(furthest);
    await drive(furthest);
    await settle();
    // At once to where the device is, then to its new place; the same place again moves nothing.
    expect(moves()).toEqual([
      { animated: true, update: { target: further } },
      { animated: true, update: { target: furthest } },
    ]);
    expect(map.camera).toMatchObject({ target: furthest, zoom: 17 });
  });

  it("goes on through the app's own camera moves, and ends with a pan or pinch by hand", async () => {
    const { selection, map, drive, movesFrom } = await selected();
    selection.toggleFollow();
    selection.moveToDevice(1);
    await drive(further);
    await settle();
    expect(selection.getSnapshot().following).toBe(true);

    map.gestureMove({ target: { latitude: -23.3, longitude: -46.4 } });
    // Checked with no settle in between: the gesture has to end the following within the callback
    // itself.
    expect(selection.getSnapshot().following).toBe(false);
    const moves = movesFrom();
    await drive(furthest);
    expect(moves()).toEqual([]);
    expect(map.camera.target).toEqual({ latitude: -23.3, longitude: -46.4 });
  });

  it.each([
    ["a second tap of the button", (s: Awaited<ReturnType<typeof selected>>) => s.selection.toggleFollow()],
    ["a tap on the map (the device is deselected)", (s: Awaited<ReturnType<typeof selected>>) => s.content.onMapTap()],
    ["show all (the device is deselected)", (s: Awaited<ReturnType<typeof selected>>) => void s.content.fitAllDevices()],
    ["selecting another device", (s: Awaited<ReturnType<typeof selected>>) => s.map.tapMarker("2")],
  ])("ends with %s", async (_, end) => {
    const screen = await selected();
    const { selection, drive, movesFrom } = screen;
    selection.toggleFollow();
    await drive(further);
    end(screen);
    await settle();
    expect(selection.getSnapshot().following).toBe(false);
    // Opened after the ending step, because show all moves the camera itself.
    const moves = movesFrom();
    await drive(furthest);
    expect(moves()).toEqual([]);
  });

  it("is not turned on while no device is selected", async () => {
    const { selection, content } = await selected();
    // HomeFrame offers no follow button without a selection; this holds the rule for the call
    // itself.
    content.onMapTap();
    selection.toggleFollow();
    expect(selection.getSnapshot().following).toBe(false);
  });
});
