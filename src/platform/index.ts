import { createPlatform } from "./createPlatform";
import type { PlatformSet } from "./PlatformSet";

export type * from "./types";
export type { PlatformSet } from "./PlatformSet";
export { AppPreferences } from "./AppPreferences";
export { createPlatform } from "./createPlatform";

let current: PlatformSet | undefined;

/** The facilities of this environment, built on first use. */
export function platform(): PlatformSet {
  current ??= createPlatform();
  return current;
}

/** Replaces the facilities (tests, end-to-end hooks); undefined builds them anew on next use. */
export function setPlatform(set: PlatformSet | undefined): void {
  current = set;
}

/**
 * The same as `setPlatform`. Not a React hook: the react-hooks lint rule mistakes it for
 * one outside components, so code outside React should call `setPlatform`.
 */
export const usePlatform = setPlatform;
