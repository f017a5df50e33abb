import type { PlatformSet } from "./PlatformSet";

export type * from "./types";
export type { PlatformSet } from "./PlatformSet";
export { createPlatform } from "./createPlatform";

let bound: PlatformSet | undefined;

/** The facilities of the environment the app was started with. */
export function platform(): PlatformSet {
  if (bound === undefined) throw new Error("no platform is bound: the app binds its environment's at start");
  return bound;
}

/** Called by `bindEnvironment` only: the app's environment is bound once, at start. */
export function bindPlatform(set: PlatformSet): void {
  bound = set;
}
