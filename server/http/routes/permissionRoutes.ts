/*
 * Links geofences, notifications and saved commands to devices, and removes such links. Both
 * routes pass their body through one function that settles the kind, the two ids and who owns the
 * object; they differ in how they answer when the object is not the user's, and in whether they
 * link or unlink.
 */
import { noteGeofenceLinked } from "../../geofenceCrossings";
import type { LinkKind } from "../../ServerData";
import type { Api } from "../Api";
import { bodyId, ownDevice, requireObject } from "../args";
import { HttpError } from "../HttpError";
import type { Restriction, RequestContext, Router } from "../Router";

/**
 * Both routes count as changes to the device, so an account barred from changing devices can
 * neither add nor remove links.
 */
const DEVICE_CHANGES: { forbiddenBy: Restriction[] } = { forbiddenBy: ["readonly", "deviceReadonly"] };

/**
 * Maps the body key that names an object to the kind of link it makes; linkOf accepts no key
 * beyond these and "deviceId".
 */
const KINDS: Array<[string, LinkKind]> = [
  ["geofenceId", "geofence"],
  ["notificationId", "notification"],
  ["commandId", "command"],
];

export function permissionRoutes(router: Router, api: Api): void {
  const { data } = api;

  /** The link a body names: a device of the user's and one geofence, notification or saved command. */
  const linkOf = async (context: RequestContext) => {
    const body = requireObject(await context.json(), "a link");
    // Presence counts, not value: a key sent as null is still named. {"deviceId": 3, "geofenceId":
    // 7} names one kind; adding "commandId" makes two and is refused.
    const named = KINDS.filter(([key]) => key in body);
    const extra = Object.keys(body).filter((key) => key !== "deviceId" && !KINDS.some(([known]) => known === key));
    if (!("deviceId" in body) || named.length !== 1 || extra.length > 0) {
      throw new HttpError(400, 'A link is "deviceId" with one of "geofenceId", "notificationId" or "commandId"');
    }
    const [key, kind] = named[0];
    const deviceId = bodyId(body, "deviceId");
    const objectId = bodyId(body, key);
    ownDevice(data, context.userId, deviceId);
    const table = kind === "geofence" ? data.geofences : kind === "command" ? data.savedCommands : data.notifications;
    // Handed back instead of thrown, because adding a link answers 404 for an object that is not
    // the user's while removing one answers 400.
    const owned = table.get(objectId)?.ownerId === context.userId;
    return { kind, deviceId, objectId, owned };
  };

  router.add("POST", "/api/permissions", async (context) => {
    const { kind, deviceId, objectId, owned } = await linkOf(context);
    if (!owned) throw new HttpError(404, `No ${kind} ${objectId}`);
    if (!data.link(kind, deviceId, objectId)) throw new HttpError(400, "The link exists already");
    // Reached only when the link is new, since a repeated request has already ended in 400 above.
    if (kind === "geofence") noteGeofenceLinked(data, deviceId, objectId);
    return { status: 204 };
  }, DEVICE_CHANGES);

  // A link that is not there (its object deleted, or never linked) cannot be removed: 400, the
  // answer a client's clean-up has to expect when another client got there first.
  router.add("DELETE", "/api/permissions", async (context) => {
    const { kind, deviceId, objectId, owned } = await linkOf(context);
    if (!owned) throw new HttpError(400, `The link cannot be removed: there is no ${kind} ${objectId}`);
    if (!data.unlink(kind, deviceId, objectId)) throw new HttpError(400, `The link cannot be removed: device ${deviceId} is not linked to ${kind} ${objectId}`);
    return { status: 204 };
  }, DEVICE_CHANGES);
}
