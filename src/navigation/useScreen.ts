import { createContext, useContext, useMemo } from "react";
import type { RouteArgs, RouteName } from "../routing/RouteTable";
import { Navigator, type CloseResult } from "./Navigator";

/** The entry a page was opened for; given by the shell to the screen it draws. */
export interface ScreenEntry {
  route: RouteName;
  id: string;
  args: unknown;
}

export const ScreenEntryContext = createContext<ScreenEntry | undefined>(undefined);

export interface RouteScreen<R extends RouteName> {
  /** The argument record of this opening of the screen. */
  args: RouteArgs<R>;
  /** Closes this screen, handing its result to the screen that opened it. */
  close(...result: CloseResult<R>): void;
}

/**
 * The screen of `route`: the arguments it was opened with this time, and its way back with a
 * result. The shell draws a screen only for an entry it has arguments for.
 */
export function useRoute<R extends RouteName>(route: R): RouteScreen<R> {
  const entry = useContext(ScreenEntryContext);
  if (!entry || entry.route !== route) throw new Error(`the screen of ${route} is drawn outside its route`);
  // The same object for the life of the page, so effects that depend on it run once.
  return useMemo(
    () => ({
      args: entry.args as RouteArgs<R>,
      close: (...result: CloseResult<R>) => Navigator.close(route, entry.id, ...result),
    }),
    [entry, route],
  );
}
