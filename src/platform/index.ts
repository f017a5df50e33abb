import { createPlatform } from "./createPlatform";
import type { PlatformSet } from "./PlatformSet";

export type * from "./types";
export type { PlatformSet } from "./PlatformSet";
export { createPlatform } from "./createPlatform";

let current: PlatformSet | undefined;

/** The facilities of this environment, built on first use. */
export function platform(): PlatformSet {
  current ??= createPlatform();
  return current;
}

/** Replaces the facilities (tests, the end-to-end probe); undefined builds them anew on next use. */
export function setPlatform(set: PlatformSet | undefined): void {
  current = set;
}
