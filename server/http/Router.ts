import type { IncomingMessage } from "node:http";
import type { Json } from "../json";
import { MAX_JSON_DEPTH, nestedDeeperThan, requireMediaType } from "./bodyChecks";
import { HttpError } from "./HttpError";
import { readBody } from "./readBody";

export interface Reply {
  status: number;
  /** JSON for objects and arrays; a string is sent as plain text. */
  body?: Json;
  headers?: Record<string, string | string[]>;
}

export interface RequestContext {
  request: IncomingMessage;
  path: string;
  query: URLSearchParams;
  /** The numeric path parameters, in order. */
  ids: number[];
  /** The logged-in user; 0 on a public route. */
  userId: number;
  /** The body of a form post (application/x-www-form-urlencoded, else 415). */
  form(): Promise<URLSearchParams>;
  /** The body as JSON (application/json, else 415); malformed or too deeply nested JSON is a 400. */
  json(): Promise<unknown>;
}

export type Handler = (context: RequestContext) => Reply | Promise<Reply>;

/** User record flags that take rights away; a route names those that forbid it. */
export type Restriction = "readonly" | "deviceReadonly" | "limitCommands";

export interface RouteOptions {
  /** Answered without a session (the login). */
  open?: boolean;
  /** A user with any of these flags set gets 403. */
  forbiddenBy?: Restriction[];
}

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  open: boolean;
  forbiddenBy: Restriction[];
}

export type Match = { handler: Handler; ids: number[]; open: boolean; forbiddenBy: Restriction[] } | "wrong method" | undefined;

/**
 * A table of routes such as "/api/geofences/:id". A ":id" segment matches decimal digits only,
 * so "/api/geofences/abc" is simply not found.
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    this.routes.push({ method, segments: pattern.split("/"), handler, open: options.open === true, forbiddenBy: options.forbiddenBy ?? [] });
  }

  match(method: string, path: string): Match {
    const segments = path.split("/");
    let pathKnown = false;
    for (const route of this.routes) {
      if (route.segments.length !== segments.length) continue;
      const ids: number[] = [];
      const fits = route.segments.every((segment, i) => {
        if (segment !== ":id") return segment === segments[i];
        if (!/^\d{1,15}$/.test(segments[i])) return false;
        ids.push(Number(segments[i]));
        return true;
      });
      if (!fits) continue;
      if (route.method === method) return { handler: route.handler, ids, open: route.open, forbiddenBy: route.forbiddenBy };
      pathKnown = true;
    }
    return pathKnown ? "wrong method" : undefined;
  }
}

export function contextFor(request: IncomingMessage, url: URL, ids: number[], userId: number): RequestContext {
  let body: Promise<string> | undefined;
  const text = (mediaType: string) => {
    requireMediaType(request, mediaType);
    return (body ??= readBody(request));
  };
  return {
    request,
    path: url.pathname,
    query: url.searchParams,
    ids,
    userId,
    async form() {
      return new URLSearchParams(await text("application/x-www-form-urlencoded"));
    },
    async json() {
      const raw = await text("application/json");
      if (nestedDeeperThan(raw, MAX_JSON_DEPTH)) throw new HttpError(400, `The JSON body is nested deeper than ${MAX_JSON_DEPTH} levels`);
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        throw new HttpError(400, "The body is not valid JSON");
      }
    },
  };
}
