import { Share, type SharePlugin } from "@capacitor/share";
import type { ShareContent, ShareSheet } from "./types";

export type ShareApi = Pick<SharePlugin, "share">;

/** The phone's share sheet. Dismissing it, or any failure of it, counts as cancelled. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: ShareApi = Share) {}

  async share(content: ShareContent): Promise<"shared" | "copied" | "cancelled"> {
    try {
      await this.plugin.share({
        title: content.title,
        text: content.text,
        url: content.url,
        dialogTitle: content.dialogTitle,
      });
      return "shared";
    } catch {
      return "cancelled";
    }
  }
}
