/*
 * Lists, creates and deletes geofences. A listing first settles which ids apply, those linked to a
 * device or those of the user, and then turns them into copies of the records. Creation checks the
 * body completely before anything is added, and deletion is left to the owner.
 */
import { parseArea } from "../../area";
import { isJsonObject, type JsonObject } from "../../json";
import type { FieldType } from "../../records";
import type { Api } from "../Api";
import { namedDeviceId, ownDevice, queryId, requireNewId, requireObject } from "../args";
import { checkFields } from "../checkFields";
import { HttpError } from "../HttpError";
import type { Router } from "../Router";

/**
 * The body keys checkFields is given for a new geofence, each with its expected type; requirements
 * beyond type are tested in the handler.
 */
const GEOFENCE_FIELDS: ReadonlyArray<readonly [string, FieldType]> = [
  ["id", "integer"],
  ["attributes", "object"],
  ["calendarId", "integer"],
  ["name", "text"],
  ["description", "text"],
  ["area", "text"],
];

export function geofenceRoutes(router: Router, api: Api): void {
  const { data } = api;
  // An id without a geofence is dropped instead of leaving a gap: if 4 and 9 are asked for and 9
  // is gone, one record comes back. The clones keep callers away from the stored records.
  const records = (ids: number[]) =>
    ids.map((id) => data.geofences.get(id)).flatMap((g) => (g ? [structuredClone(g.record)] : []));

  router.add("GET", "/api/geofences", ({ userId, query }) => {
    const forUser = queryId(query, "userId");
    const forDevice = queryId(query, "deviceId");
    // Naming oneself is allowed and changes nothing; another user's id is refused even when a
    // device is named too.
    if (forUser !== undefined && forUser !== userId) throw new HttpError(403, "Only your own geofences can be listed");
    if (forDevice !== undefined) {
      // Called for its check alone; the device it returns is not needed here.
      ownDevice(data, userId, forDevice);
      return { status: 200, body: records(data.linked("geofence", forDevice)) };
    }
    return { status: 200, body: records(data.geofencesOf(userId).map((g) => g.id)) };
  });

  router.add("POST", "/api/geofences", async (context) => {
    const body = requireObject(await context.json(), "a geofence");
    const problem = checkFields(GEOFENCE_FIELDS, body);
    if (problem) throw new HttpError(400, problem);
    requireNewId(body);
    if (typeof body.name !== "string" || body.name.trim() === "") throw new HttpError(400, '"name" must be a non-empty text');
    // The area is parsed only to prove that it can be; the record keeps the text as it was sent.
    if (typeof body.area !== "string" || !parseArea(body.area)) {
      throw new HttpError(400, '"area" must be a CIRCLE, POLYGON or LINESTRING in area notation');
    }
    if (isJsonObject(body.attributes)) namedDeviceId(data, context.userId, body.attributes.deviceId);
    // The id sent is 0, and the reply is whatever addGeofence returns for this record.
    const record: JsonObject = {
      id: 0,
      attributes: isJsonObject(body.attributes) ? body.attributes : {},
      calendarId: body.calendarId ?? 0,
      name: body.name,
      description: body.description ?? null,
      area: body.area,
    };
    return { status: 200, body: data.addGeofence(context.userId, record) };
  }, { forbiddenBy: ["readonly"] });

  router.add("DELETE", "/api/geofences/:id", ({ userId, ids: [id] }) => {
    // An unknown id has no owner and so fails the same test as another user's geofence, with the
    // same 404.
    if (data.geofences.get(id)?.ownerId !== userId) throw new HttpError(404, `No geofence ${id}`);
    data.remove("geofence", id);
    return { status: 204 };
  }, { forbiddenBy: ["readonly"] });
}
