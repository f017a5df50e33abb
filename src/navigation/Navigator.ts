/**
 * Opening screens by route name with a typed argument record, and getting a result back.
 *
 * Ionic's router moves between paths; the arguments and the pending result of every opened
 * screen live here, keyed by an entry number that travels in the path's query ("?n=7").
 * A screen that is popped without a result (back gesture, hardware back button) resolves
 * its opener with `undefined` when it unmounts.
 */

import type { RouteArgs, RouteName } from "../routes";

interface Entry {
  route: string;
  args: unknown;
  resolve: (result: unknown) => void;
  settled: boolean;
}

export interface RouterPort {
  push(path: string): void;
  back(): void;
}

/** The screens that replace each other at the root: splash, login, home. */
export type RootPath = "/" | "/login" | "/home";

let router: RouterPort | undefined;
let root: ((path: RootPath, fade: boolean) => void) | undefined;
let nextEntry = 1;
const entries = new Map<number, Entry>();

export const Navigator = {
  /** Called by the root whenever Ionic's router (re)appears. */
  attach(port: RouterPort): void {
    router = port;
  },

  /** Called by the root, which shows one of the root screens at a time. */
  attachRoot(show: (path: RootPath, fade: boolean) => void): void {
    root = show;
  },

  /** A restarted app starts with no open screens: pending openers get nothing. */
  reset(): void {
    for (const entry of entries.values()) settle(entry, undefined);
    entries.clear();
  },

  /** Opens a named screen on top of the current one; resolves with what it returns. */
  open<R extends RouteName>(route: R, ...args: RouteArgs<R> extends undefined ? [] : [RouteArgs<R>]): Promise<unknown> {
    if (!router) return Promise.resolve(undefined);
    const id = nextEntry++;
    return new Promise((resolve) => {
      entries.set(id, { route, args: args[0], resolve, settled: false });
      router!.push(`${route}?n=${id}`);
    });
  },

  /** Closes the screen of entry `id` with a result. */
  close(id: number | undefined, result?: unknown): void {
    const entry = id === undefined ? undefined : entries.get(id);
    if (entry) settle(entry, result);
    router?.back();
  },

  /** Pops the current screen without a result. */
  back(): void {
    router?.back();
  },

  /** Splash, login and home replace each other, so back can never return to them. */
  replaceRoot(path: RootPath, options: { fade?: boolean } = {}): void {
    if (path !== "/home") {
      // The signed-in screens go with the home screen; their openers get nothing.
      for (const entry of entries.values()) settle(entry, undefined);
      entries.clear();
      router = undefined;
    }
    root?.(path, options.fade ?? false);
  },

  /** The arguments of entry `id`, as given to `open`. */
  args<T>(id: number | undefined): T | undefined {
    return (id === undefined ? undefined : entries.get(id)?.args) as T | undefined;
  },

  /** A screen that goes away without a result resolves its opener with nothing. */
  released(id: number | undefined): void {
    const entry = id === undefined ? undefined : entries.get(id);
    if (!entry) return;
    settle(entry, undefined);
    entries.delete(id!);
  },
};

function settle(entry: Entry, result: unknown): void {
  if (entry.settled) return;
  entry.settled = true;
  entry.resolve(result);
}

/** Reads the entry number out of a location's query. */
export function entryOf(search: string): number | undefined {
  const value = new URLSearchParams(search).get("n");
  return value && /^\d+$/.test(value) ? Number(value) : undefined;
}
