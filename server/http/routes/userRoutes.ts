/*
 * Lets users replace their own account record. The checks run from identity through field types to
 * rights and e-mail, and the stored record and password are touched only after the last of them,
 * so a refusal changes nothing. The password takes a path of its own and never enters the new
 * record.
 */
import { isJsonObject, type JsonObject } from "../../json";
import { PRIVILEGED_USER_KEYS, USER_FIELDS } from "../../records";
import type { Api } from "../Api";
import { requireKeys, requireObject } from "../args";
import { checkFields } from "../checkFields";
import { HttpError } from "../HttpError";
import type { Router } from "../Router";

/**
 * Compares by JSON text, with missing and null counted as equal; objects with the same keys in
 * another order count as different.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

export function userRoutes(router: Router, api: Api): void {
  const { data } = api;

  // The body replaces the whole record; the keys that grant rights must be there, unchanged
  // unless an administrator sends them. A password left out or empty stays as it is.
  router.add("PUT", "/api/users/:id", async (context) => {
    const [id] = context.ids;
    if (id !== context.userId) throw new HttpError(403, "Only your own account can be changed");
    const user = data.users.get(id);
    if (!user) throw new HttpError(404, `No user ${id}`);
    const body = requireObject(await context.json(), "a user");
    requireKeys(body, ["name", "email", ...PRIVILEGED_USER_KEYS], "a user");
    const problem = checkFields(USER_FIELDS, body);
    if (problem) throw new HttpError(400, problem);
    if (body.id !== undefined && body.id !== null && body.id !== id) throw new HttpError(400, '"id" does not match the path');
    const current = user.record;
    // The right is read from the stored record, not from the body, so sending "administrator":
    // true does not help an ordinary user past this check.
    if (current.administrator !== true) {
      const changed = PRIVILEGED_USER_KEYS.find((key) => !same(body[key], current[key]));
      if (changed) throw new HttpError(403, `Only an administrator can change "${changed}"`);
    }
    // An unchanged e-mail skips these checks, so an account with a fixed e-mail can still change
    // its other fields.
    if (body.email !== current.email) {
      if (typeof body.email !== "string" || body.email.trim() === "") throw new HttpError(400, '"email" must be a non-empty text');
      if (current.fixedEmail === true) throw new HttpError(403, "The e-mail of this account is fixed");
      const owner = data.findUserByEmail(body.email);
      if (owner && owner.id !== id) throw new HttpError(400, "The e-mail belongs to another account");
    }
    const saved: JsonObject = {};
    // Takes only known keys, with null for those left out; the id and password are then
    // overwritten so that neither comes from the body.
    for (const [key] of USER_FIELDS) saved[key] = body[key] ?? null;
    saved.id = id;
    saved.password = null;
    if (!isJsonObject(saved.attributes)) saved.attributes = {};
    if (typeof body.password === "string" && body.password !== "") data.setPassword(id, body.password);
    user.record = saved;
    // Cloned because the stored record is now this very object.
    return { status: 200, body: structuredClone(saved) };
  });
}
