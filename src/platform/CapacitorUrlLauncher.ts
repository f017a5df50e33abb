import { AppLauncher, type AppLauncherPlugin } from "@capacitor/app-launcher";
import { classifyUrl } from "./classifyUrl";
import type { UrlLauncher } from "./types";

export type AppLauncherApi = Pick<AppLauncherPlugin, "canOpenUrl" | "openUrl">;

/**
 * Hands links to the phone's apps. A web link can always be opened (a browser is always
 * there; asking Android would need package visibility declarations), and the system lets a
 * map app take it over; app schemes are asked about (on iOS they must be listed under
 * LSApplicationQueriesSchemes).
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: AppLauncherApi = AppLauncher) {}

  async canOpen(url: string): Promise<boolean> {
    const kind = classifyUrl(url);
    if (kind === "refused") return false;
    if (kind === "web") return true;
    try {
      return (await this.plugin.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    if (classifyUrl(url) === "refused") return false;
    try {
      return (await this.plugin.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
