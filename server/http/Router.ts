import type { IncomingMessage } from "node:http";
import type { Json } from "../json";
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
  text(): Promise<string>;
  /** The body as JSON; malformed JSON is a 400. */
  json(): Promise<unknown>;
}

export type Handler = (context: RequestContext) => Reply | Promise<Reply>;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  open: boolean;
}

export type Match = { handler: Handler; ids: number[]; open: boolean } | "wrong method" | undefined;

/**
 * A table of routes such as "/api/geofences/:id". A ":id" segment matches decimal digits only,
 * so "/api/geofences/abc" is simply not found.
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: { open?: boolean } = {}): void {
    this.routes.push({ method, segments: pattern.split("/"), handler, open: options.open === true });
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
      if (route.method === method) return { handler: route.handler, ids, open: route.open };
      pathKnown = true;
    }
    return pathKnown ? "wrong method" : undefined;
  }
}

export function contextFor(request: IncomingMessage, url: URL, ids: number[], userId: number): RequestContext {
  let body: Promise<string> | undefined;
  const text = () => (body ??= readBody(request));
  return {
    request,
    path: url.pathname,
    query: url.searchParams,
    ids,
    userId,
    text,
    async json() {
      const raw = await text();
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        throw new HttpError(400, "The body is not valid JSON");
      }
    },
  };
}
