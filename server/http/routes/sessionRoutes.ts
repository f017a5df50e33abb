import type { IncomingMessage } from "node:http";
import { endedSessionCookieHeader, sessionCookieHeader } from "../../Sessions";
import type { Api } from "../Api";
import { reachedOverHttps } from "../cors";
import type { Reply, Router } from "../Router";

export function sessionRoutes(router: Router, api: Api): void {
  const { data, sessions, faults, logins } = api;
  const crossSite = (request: IncomingMessage) => api.crossOrigin && reachedOverHttps(request, api.behindProxy);

  router.add(
    "POST",
    "/api/session",
    async (context): Promise<Reply> => {
      const form = await context.form();
      const email = form.get("email") ?? "";
      const password = form.get("password");
      const address = context.request.socket.remoteAddress ?? "";
      const wait = logins.waitFor(email, address);
      if (wait > 0) {
        const seconds = Math.ceil(wait / 1000);
        return { status: 429, body: `Too many wrong logins: try again in ${seconds} s`, headers: { "Retry-After": String(seconds) } };
      }
      const userId = password === null || !form.has("email") ? undefined : await data.checkCredentials(email, password);
      if (userId === undefined) {
        logins.failed(email, address);
        return { status: 401, body: "Wrong e-mail or password" };
      }
      logins.succeeded(email, address);
      const body = data.userRecord(userId) ?? null;
      const presented = faults.keepsSessionOnLogin ? sessions.validToken(context.request.headers.cookie) : undefined;
      if (presented !== undefined) {
        // The session the client already holds now stands for this login; its cookie stays as it is.
        sessions.rebind(presented, userId);
        return { status: 200, body };
      }
      const cookie = sessionCookieHeader(sessions.open(userId), crossSite(context.request));
      return { status: 200, body, headers: { "Set-Cookie": cookie } };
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
  // Logout: the session the cookie names ends at once, and so do the live channels opened with
  // it. Without a valid session there is nothing to end, and the answer is the same.
  router.add(
    "DELETE",
    "/api/session",
    (context): Reply => {
      const token = sessions.validToken(context.request.headers.cookie);
      if (token !== undefined) sessions.end(token);
      return { status: 204, headers: { "Set-Cookie": endedSessionCookieHeader(crossSite(context.request)) } };
    },
    { open: true },
  );
}
