/*
 * Answers with one event by its id, giving the same 404 whether the event does not exist or its
 * device is out of the user's reach.
 */
import { eventJson } from "../../records";
import type { Api } from "../Api";
import { HttpError } from "../HttpError";
import type { Router } from "../Router";

export function eventRoutes(router: Router, api: Api): void {
  router.add("GET", "/api/events/:id", ({ userId, ids: [id] }) => {
    const event = api.data.eventById(id);
    if (!event || !api.data.canAccessDevice(userId, event.deviceId)) throw new HttpError(404, `No event ${id}`);
    return { status: 200, body: eventJson(event) };
  });
}
