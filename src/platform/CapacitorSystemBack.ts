import { App, type AppPlugin } from "@capacitor/app";
import type { SystemBack } from "./types";

export type AppApi = Pick<AppPlugin, "addListener" | "minimizeApp" | "exitApp">;

/**
 * Android's back button through Capacitor's App plugin. While the plugin has a "backButton"
 * listener it hands every press to the page as the "backbutton" event instead of stepping the
 * web view back, so the app decides what back does.
 */
export class CapacitorSystemBack implements SystemBack {
  private listening = false;

  constructor(private readonly plugin: AppApi = App) {}

  takeOver(): void {
    if (this.listening) return;
    this.listening = true;
    this.plugin.addListener("backButton", () => undefined).catch(() => {
      this.listening = false;
    });
  }

  leaveApp(): void {
    // Android keeps an app that back leaves in the background; closing it is the fallback.
    this.plugin.minimizeApp().catch(() => this.plugin.exitApp().catch(() => undefined));
  }
}
