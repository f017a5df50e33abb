/*
 * Answers position queries in three ways, tried in order: one position by id, one device's latest
 * position or period, or the latest position of each of the user's devices that has one. The body
 * is a list in all of them, even for a single position.
 */
import { positionJson } from "../../records";
import type { Api } from "../Api";
import { ownDevice, queryId, queryPeriod } from "../args";
import { HttpError } from "../HttpError";
import type { Router } from "../Router";

export function positionRoutes(router: Router, api: Api): void {
  const { data } = api;

  router.add("GET", "/api/positions", ({ userId, query }) => {
    const deviceId = queryId(query, "deviceId");
    const positionId = queryId(query, "id");
    // An id takes precedence, and a period sent along with it is ignored. A "deviceId" sent along
    // must match the position's own device, or the answer is 404.
    if (positionId !== undefined) {
      const position = data.positionById(positionId);
      const reachable = position && data.canAccessDevice(userId, position.deviceId);
      if (!reachable || (deviceId !== undefined && position.deviceId !== deviceId)) throw new HttpError(404, `No position ${positionId}`);
      return { status: 200, body: [positionJson(position)] };
    }
    if (deviceId !== undefined) {
      ownDevice(data, userId, deviceId);
      // One end of a period is enough to leave this branch; queryPeriod then deals with what was
      // sent.
      if (!query.has("from") && !query.has("to")) {
        const latest = data.latestPosition(deviceId);
        return { status: 200, body: latest ? [positionJson(latest)] : [] };
      }
      const { from, to } = queryPeriod(query);
      return { status: 200, body: data.positionsBetween(deviceId, from, to).map(positionJson) };
    }
    if (query.has("from") || query.has("to")) throw new HttpError(400, 'A period needs a "deviceId"');
    // Devices without a position yet are skipped, so the list can be shorter than the list of
    // devices.
    const latest = data.devicesOf(userId).flatMap((device) => (device.latest ? [positionJson(device.latest)] : []));
    return { status: 200, body: latest };
  });
}
