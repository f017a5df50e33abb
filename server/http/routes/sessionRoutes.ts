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
}
