/*
 * Lets a user run a command on a device at once, or save one and delete it later. Both POST
 * handlers check the body first and reach the command runner or the shared data only when nothing
 * was refused, so a bad request changes neither. Sending goes to the runner alone, and saving goes
 * to the data alone.
 */
import { isCommandType } from "../../CommandRunner";
import { isJsonObject, type JsonObject } from "../../json";
import type { FieldType } from "../../records";
import type { Api } from "../Api";
import { namedDeviceId, requireNewId, requireObject } from "../args";
import { checkFields } from "../checkFields";
import { HttpError } from "../HttpError";
import type { Restriction, Router } from "../Router";

/**
 * A user whose record has either flag set to true is answered 403 before the handler runs, for
 * deleting as well as for sending and saving.
 */
const NO_COMMANDS: { forbiddenBy: Restriction[] } = { forbiddenBy: ["readonly", "limitCommands"] };

const SAVED_COMMAND_FIELDS: ReadonlyArray<readonly [string, FieldType]> = [
  ["id", "integer"],
  ["deviceId", "any"],
  ["description", "text"],
  ["type", "text"],
  ["textChannel", "boolean"],
  ["attributes", "object"],
];

/** The device of a command: its id as a JSON number or as decimal text. */
function commandDeviceId(value: unknown): number {
  if (Number.isSafeInteger(value)) return value as number;
  // At most 15 digits keeps the number exact, as safe integers reach into 16 digits: "007" gives
  // 7, while "-3", "1.5" and "" are refused.
  if (typeof value === "string" && /^\d{1,15}$/.test(value)) return Number(value);
  throw new HttpError(400, '"deviceId" must be a device id');
}

function commandType(body: JsonObject): string {
  if (typeof body.type !== "string" || !isCommandType(body.type)) throw new HttpError(400, `Unknown command type`);
  return body.type;
}

export function commandRoutes(router: Router, api: Api): void {
  const { data, sim, commands } = api;

  router.add("POST", "/api/commands/send", async (context) => {
    const body = requireObject(await context.json(), "a command");
    const deviceId = commandDeviceId(body.deviceId);
    const type = commandType(body);
    if (body.attributes !== undefined && body.attributes !== null && !isJsonObject(body.attributes)) {
      throw new HttpError(400, '"attributes" must be an object or null');
    }
    // Missing and null attributes both end up as an empty object, so the lookup of "data" below
    // needs no further guard.
    const attributes = isJsonObject(body.attributes) ? body.attributes : {};
    if (type === "custom" && typeof attributes.data !== "string") throw new HttpError(400, 'A custom command needs its text in "data"');
    if (!data.canAccessDevice(context.userId, deviceId)) throw new HttpError(400, `Device ${deviceId} cannot be reached`);
    commands.run(deviceId, type, attributes, { source: "api", userId: context.userId, time: sim.now() });
    // Echoes the command in the shape of a saved one; this handler saved none, so the id is 0.
    return { status: 200, body: { id: 0, deviceId, description: null, type, textChannel: false, attributes } };
  }, NO_COMMANDS);

  router.add("POST", "/api/commands", async (context) => {
    const body = requireObject(await context.json(), "a saved command");
    const problem = checkFields(SAVED_COMMAND_FIELDS, body);
    if (problem) throw new HttpError(400, problem);
    requireNewId(body);
    namedDeviceId(data, context.userId, body.deviceId);
    // Built key by key, so other body keys do not reach the record; missing or null values get
    // defaults, such as 0 for the device.
    const record: JsonObject = {
      id: 0,
      deviceId: body.deviceId ?? 0,
      description: body.description ?? null,
      type: commandType(body),
      textChannel: body.textChannel ?? false,
      attributes: isJsonObject(body.attributes) ? body.attributes : {},
    };
    return { status: 200, body: data.addSavedCommand(context.userId, record) };
  }, NO_COMMANDS);

  router.add("DELETE", "/api/commands/:id", ({ userId, ids: [id] }) => {
    // A missing command has an undefined owner, so it gets the same 404 as another user's command.
    if (data.savedCommands.get(id)?.ownerId !== userId) throw new HttpError(404, `No saved command ${id}`);
    data.remove("command", id);
    return { status: 204 };
  }, NO_COMMANDS);
}
