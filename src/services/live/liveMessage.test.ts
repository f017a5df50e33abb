/*
 * Takes one raw message through the worker's reading, a structured clone and the page's reviving,
 * and expects the result to equal what `readLiveMessage` gives for the same text.
 */
import { describe, expect, it } from "vitest";
import { PositionModel } from "../model/PositionModel";
import { Device } from "../model/Device";
import { readLiveMessage, readPostedMessage, revivePostedMessage } from "./liveMessage";

/**
 * The bare 42 is no position record, so decoding drops it: two elements go in under "positions"
 * and one comes out.
 */
const text = JSON.stringify({
  devices: [{ id: 3, name: "Van", status: "online" }],
  positions: [{ id: 10, deviceId: 3, latitude: -23.5, longitude: -46.6, speed: 12, attributes: { ignition: true } }, 42],
});

describe("a channel message read in the worker", () => {
  it("posts plain checked fields, which the page makes into the same records the page's own reading gives", () => {
    const posted = readPostedMessage(text);
    expect(posted.map((part) => part.key)).toEqual(["devices", "positions"]);
    for (const part of posted) for (const record of part.records ?? []) expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    // `structuredClone` copies by the algorithm `postMessage` uses, so the reviving starts from
    // what the page would receive.
    const revived = structuredClone(posted).map(revivePostedMessage);
    expect(revived).toEqual(readLiveMessage(text));
    const [devices, positions] = revived;
    expect(devices.records?.[0]).toBeInstanceOf(Device);
    expect(positions.records).toHaveLength(1);
    expect(positions.records?.[0]).toBeInstanceOf(PositionModel);
    expect((positions.records?.[0] as PositionModel).speed).toBe(12);
  });
});
