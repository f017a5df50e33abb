import { classifyUrl } from "./classifyUrl";
import type { UrlLauncher } from "./types";

export type WindowOpener = (url: string, target: string, features: string) => unknown;

const pageOpener: WindowOpener = (url, target, features) => window.open(url, target, features);

/**
 * Opens web links in a new tab. A browser cannot tell whether an app scheme would open, so
 * those are answered false and never tried.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly openWindow: WindowOpener = pageOpener) {}

  async canOpen(url: string): Promise<boolean> {
    return classifyUrl(url) === "web";
  }

  async open(url: string): Promise<boolean> {
    if (classifyUrl(url) !== "web") return false;
    try {
      // With "noopener" the browser answers null even when the tab opened, so no answer is read.
      this.openWindow(url, "_blank", "noopener");
      return true;
    } catch {
      return false;
    }
  }
}
