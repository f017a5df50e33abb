import { sessionCookieHeader } from "../../Sessions";
import type { Api } from "../Api";
import type { Router } from "../Router";

export function sessionRoutes(router: Router, api: Api): void {
  router.add(
    "POST",
    "/api/session",
    async (context) => {
      const form = new URLSearchParams(await context.text());
      const email = form.get("email");
      const password = form.get("password");
      const userId = email === null || password === null ? undefined : await api.data.checkCredentials(email, password);
      if (userId === undefined) return { status: 401, body: "Wrong e-mail or password" };
      return {
        status: 200,
        body: api.data.userRecord(userId) ?? null,
        headers: { "Set-Cookie": sessionCookieHeader(api.sessions.open(userId)) },
      };
    },
    { open: true },
  );
  // The user of the session the cookie names; without a valid session there is none (404,
  // as a real tracking server answers). A browser app starts from this instead of a password.
  router.add(
    "GET",
    "/api/session",
    (context) => {
      const userId = api.sessions.userFor(context.request.headers.cookie);
      const record = userId === undefined ? undefined : api.data.userRecord(userId);
      return record ? { status: 200, body: record } : { status: 404, body: "No session" };
    },
    { open: true },
  );
}
