import type { RouteName } from "../routing/RouteTable";

/** Set by the screen host, which knows where each screen's code comes from. */
let preloader: ((routeNames: readonly RouteName[]) => void) | undefined;

export function setScreenPreloader(preload: (routeNames: readonly RouteName[]) => void): void {
  preloader = preload;
}

/** Fetches the code of screens the user is likely to open next, so they open without a wait. */
export function preloadScreens(routeNames: readonly RouteName[]): void {
  preloader?.(routeNames);
}
