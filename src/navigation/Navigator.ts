/**
 * Opening screens by route name with a typed argument record, and getting a result back.
 *
 * Every opening is an entry of its own, named in the path ("/deviceSettings/k3f9-7"), so a
 * screen opened again is a new page with the new arguments, never the page of an earlier
 * opening. The router moves between paths; the arguments and the pending result of every
 * entry live here. Entries stay while the browser's back and forward can still reach them:
 * a screen left by back can come forward again with the same arguments. An opener learns
 * the result when its screen closes with one, and gets `undefined` once the screen can no
 * longer come back (another screen was opened in its place, or the signed-in app went away).
 */

import type { RouteArgs, RouteName, RouteResult } from "../routing/RouteTable";

interface Entry {
  route: RouteName;
  args: unknown;
  resolve: (result: unknown) => void;
  settled: boolean;
  /** The screen closed itself with a result; it is not shown again. */
  closed: boolean;
}

export interface RouterPort {
  push(path: string): void;
  back(): void;
  /** Shows the home screen in place of the current page. */
  home(): void;
}

/** The screens that replace each other at the root: splash, login, home. */
export type RootPath = "/" | "/login" | "/home";

/** What a page finds when it looks up its entry. */
export type EntryLookup<R extends RouteName> =
  | { status: "open"; args: RouteArgs<R> }
  /** Not opened in this run of the app (a reload, a history entry from before), or forgotten. */
  | { status: "missing" }
  /** Closed with a result; the browser's forward reached it again. */
  | { status: "closed" };

export type OpenArgs<R extends RouteName> = RouteArgs<R> extends undefined ? [] : [RouteArgs<R>];
export type CloseResult<R extends RouteName> = RouteResult<R> extends undefined ? [] : [RouteResult<R>];

// Entry names differ from one page load to the next, so a history entry left from before a
// reload can never be taken for an entry of this run.
const run = Math.random().toString(36).slice(2, 8);
let router: RouterPort | undefined;
let root: ((path: RootPath, fade: boolean) => void) | undefined;
let nextEntry = 1;
const entries = new Map<string, Entry>();
/** The entries above the home screen in history order: `depth` of them open, then those forward of the current one. */
let trail: string[] = [];
let depth = 0;
/** Where the router is; the signed-in app starts on the home screen. */
let location = "/home";

export const Navigator = {
  /** Called by the signed-in shell whenever the router (re)appears. */
  attach(port: RouterPort): void {
    router = port;
  },

  /** Called by the root, which shows one of the root screens at a time. */
  attachRoot(show: (path: RootPath, fade: boolean) => void): void {
    root = show;
  },

  /** A restarted app starts with no open screens: pending openers get nothing. */
  reset(): void {
    forget(trail);
    trail = [];
    depth = 0;
    location = "/home";
  },

  /** Opens a named screen on top of the current one; resolves with what it returns. */
  open<R extends RouteName>(route: R, ...args: OpenArgs<R>): Promise<RouteResult<R> | undefined> {
    const port = router;
    if (!port) return Promise.resolve(undefined);
    // Opening a screen here drops the browser's forward history past this point.
    forget(trail.splice(depth));
    const id = `${run}-${nextEntry++}`;
    trail.push(id);
    depth = trail.length;
    return new Promise((resolve) => {
      entries.set(id, { route, args: args[0], resolve: resolve as (result: unknown) => void, settled: false, closed: false });
      port.push(pathOf(route, id));
    });
  },

  /**
   * The screen of entry `id` closes with a result. Only the screen in front goes back: one
   * that closes after the user has left it (a late answer) takes no other screen with it.
   */
  close<R extends RouteName>(route: R, id: string, ...result: CloseResult<R>): void {
    const entry = entries.get(id);
    if (!entry || entry.route !== route || entry.closed) return;
    settle(entry, result[0]);
    entry.closed = true;
    if (trail[depth - 1] === id) router?.back();
  },

  /** Pops the current screen without a result. */
  back(): void {
    router?.back();
  },

  /** Whether the home screen is in front (no named screen above it). */
  atHome(): boolean {
    return location === "/home";
  },

  /** Splash, login and home replace each other, so back can never return to them. */
  replaceRoot(path: RootPath, options: { fade?: boolean } = {}): void {
    if (path !== "/home") {
      // The signed-in screens go with the home screen; their openers get nothing.
      Navigator.reset();
      router = undefined;
    }
    root?.(path, options.fade ?? false);
  },

  /** Called by the shell on every change of location, whatever caused it (app, back button, browser). */
  arrived(pathname: string): void {
    location = pathname;
    const target = parsePath(pathname);
    if (target === undefined) {
      depth = 0;
      return;
    }
    const index = trail.indexOf(target.id);
    if (index >= 0) depth = index + 1;
  },

  /** The entry a page of `route` was opened for. */
  lookup<R extends RouteName>(route: R, id: string | undefined): EntryLookup<R> {
    const entry = id === undefined ? undefined : entries.get(id);
    if (!entry || entry.route !== route) return { status: "missing" };
    if (entry.closed) return { status: "closed" };
    return { status: "open", args: entry.args as RouteArgs<R> };
  },

  /** A page that has nothing to show leaves: a closed one the way it closed, any other to the home screen. */
  leave(status: "missing" | "closed"): void {
    if (status === "closed") router?.back();
    else router?.home();
  },
};

function forget(ids: readonly string[]): void {
  for (const id of ids) {
    const entry = entries.get(id);
    if (entry) settle(entry, undefined);
    entries.delete(id);
  }
}

function settle(entry: Entry, result: unknown): void {
  if (entry.settled) return;
  entry.settled = true;
  entry.resolve(result);
}

/** The path of entry `id` of `route`. */
function pathOf(route: RouteName, id: string): string {
  return `${route}/${id}`;
}

/** The route name and entry a path names, if it names one. */
export function parsePath(pathname: string): { route: string; id: string } | undefined {
  const match = /^(\/[A-Za-z]+)\/([a-z0-9]+-\d+)$/.exec(pathname);
  return match ? { route: match[1]!, id: match[2]! } : undefined;
}
