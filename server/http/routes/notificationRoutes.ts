/*
 * Creates and deletes a user's notifications. A new one passes the type checks, then the checks on
 * its event type and on the saved command it may refer to, and only then goes to the shared data
 * with defaults filled in. Both routes are closed to read-only accounts.
 */
import { isJsonObject, type JsonObject } from "../../json";
import type { FieldType } from "../../records";
import type { Api } from "../Api";
import { requireNewId, requireObject } from "../args";
import { checkFields } from "../checkFields";
import { HttpError } from "../HttpError";
import type { Router } from "../Router";

const NOTIFICATION_FIELDS: ReadonlyArray<readonly [string, FieldType]> = [
  ["id", "integer"],
  ["attributes", "object"],
  ["calendarId", "integer"],
  ["always", "boolean"],
  ["type", "text"],
  ["notificators", "text"],
  ["commandId", "integer"],
];

export function notificationRoutes(router: Router, api: Api): void {
  const { data } = api;

  router.add("POST", "/api/notifications", async (context) => {
    const body = requireObject(await context.json(), "a notification");
    const problem = checkFields(NOTIFICATION_FIELDS, body);
    if (problem) throw new HttpError(400, problem);
    requireNewId(body);
    if (typeof body.type !== "string" || body.type.trim() === "") throw new HttpError(400, '"type" must name an event type');
    // Missing, null and 0 all mean that no command is attached, so the lookup below is skipped for
    // them.
    const commandId = body.commandId ?? 0;
    // The command must belong to the same user. An id that does not exist yields an undefined
    // owner and gets the same answer as someone else's command.
    if (commandId !== 0 && data.savedCommands.get(commandId as number)?.ownerId !== context.userId) {
      throw new HttpError(400, `No saved command ${commandId}`);
    }
    // Only these keys are taken over, and the defaults apply to null as well as to missing values:
    // "always" becomes false and "notificators" an empty text.
    const record: JsonObject = {
      id: 0,
      attributes: isJsonObject(body.attributes) ? body.attributes : {},
      calendarId: body.calendarId ?? 0,
      always: body.always ?? false,
      type: body.type,
      notificators: body.notificators ?? "",
      commandId,
    };
    return { status: 200, body: data.addNotification(context.userId, record) };
  }, { forbiddenBy: ["readonly"] });

  router.add("DELETE", "/api/notifications/:id", ({ userId, ids: [id] }) => {
    // The owner is compared before removal, so an unknown id and another user's notification both
    // end in 404.
    if (data.notifications.get(id)?.ownerId !== userId) throw new HttpError(404, `No notification ${id}`);
    data.remove("notification", id);
    return { status: 204 };
  }, { forbiddenBy: ["readonly"] });
}
