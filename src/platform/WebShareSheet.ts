import type { ShareContent, ShareSheet } from "./types";

export interface WebShareApi {
  share?: (data: ShareData) => Promise<void>;
  copy?: (text: string) => Promise<void>;
}

function pageShareApi(): WebShareApi {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    share: typeof nav?.share === "function" ? (data) => nav.share(data) : undefined,
    copy: nav?.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
  };
}

/**
 * The browser's share sheet where there is one; elsewhere the link goes to the clipboard and
 * the answer is "copied", so the caller can say so.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly api: WebShareApi = pageShareApi()) {}

  async share(content: ShareContent): Promise<"shared" | "copied" | "cancelled"> {
    const { share, copy } = this.api;
    if (share) {
      try {
        await share({ title: content.title, text: content.text, url: content.url });
        return "shared";
      } catch (error) {
        if (isAbort(error)) return "cancelled";
        // Refused (no user gesture, unsupported data): fall back to the clipboard.
      }
    }
    if (!copy) return "cancelled";
    try {
      await copy(content.url);
      return "copied";
    } catch {
      return "cancelled";
    }
  }
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}
