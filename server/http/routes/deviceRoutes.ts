/*
 * Lists the user's devices and replaces the record of one of them. An update runs from the
 * ownership check through the body checks to a new record built from the field list, and it is
 * saved only after the last check, so a refused request leaves the old record in place. Replies
 * carry clones, which keeps them apart from the stored records.
 */
import { isJsonObject, type JsonObject } from "../../json";
import { DEVICE_FIELDS, SERVER_OWNED_DEVICE_KEYS } from "../../records";
import type { Api } from "../Api";
import { ownDevice, requireKeys, requireObject } from "../args";
import { checkFields } from "../checkFields";
import { HttpError } from "../HttpError";
import type { Router } from "../Router";

export function deviceRoutes(router: Router, api: Api): void {
  const { data } = api;

  router.add("GET", "/api/devices", ({ userId }) => ({
    status: 200,
    body: data.devicesOf(userId).map((device) => structuredClone(device.record)),
  }));

  // The body replaces the whole record: a key left out is null afterwards, not the old value.
  router.add("PUT", "/api/devices/:id", async (context) => {
    const [id] = context.ids;
    const device = ownDevice(data, context.userId, id);
    const body = requireObject(await context.json(), "a device");
    requireKeys(body, ["name", "uniqueId"], "a device");
    const problem = checkFields(DEVICE_FIELDS, body);
    if (problem) throw new HttpError(400, problem);
    if (body.id !== undefined && body.id !== null && body.id !== id) throw new HttpError(400, '"id" does not match the path');
    // Trimming serves the test only: " Van " is accepted and stored with its spaces.
    for (const key of ["name", "uniqueId"]) {
      if ((typeof body[key] !== "string" || (body[key] as string).trim() === "")) {
        throw new HttpError(400, `"${key}" must be a non-empty text`);
      }
    }
    // Looked up only when changed, because an unchanged id would find this very device and be
    // refused.
    if (typeof body.uniqueId === "string" && body.uniqueId !== device.record.uniqueId) {
      if (data.deviceByUniqueId(body.uniqueId)) throw new HttpError(400, '"uniqueId" belongs to another device');
    }
    const saved: JsonObject = {};
    // The field list decides which keys are stored. The id comes from the path and server-owned
    // keys from the old record, whatever the body says; a body with just "name" and "uniqueId"
    // turns the other keys into null, apart from the attributes, which become an empty object
    // below.
    for (const [key] of DEVICE_FIELDS) {
      const serverOwned = (SERVER_OWNED_DEVICE_KEYS as readonly string[]).includes(key);
      saved[key] = key === "id" ? id : serverOwned ? device.record[key] : (body[key] ?? null);
    }
    if (!isJsonObject(saved.attributes)) saved.attributes = {};
    data.saveDevice(id, saved);
    return { status: 200, body: structuredClone(saved) };
  }, { forbiddenBy: ["readonly", "deviceReadonly"] });
}
