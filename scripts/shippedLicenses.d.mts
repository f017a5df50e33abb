import type { Plugin } from "vite";

export interface ShippedLicense {
  name: string;
  version: string;
  identifier: string;
  text: string;
  /** The shipped package this code is bundled inside, when it is not shipped as a package of its own. */
  includedIn?: string;
}

export function collectLicenses(options: { root: string; moduleIds: Iterable<string>; builtFiles?: string[]; asFiles?: string[] }): ShippedLicense[];
export function shippedLicenses(fileName: string, root?: string, asFiles?: string[]): Plugin;
