import { log } from "../../util/log";
import { revivePostedMessage, type PostedLiveMessage } from "./liveMessage";
import type { ChannelHandlers, ChannelOpener } from "./liveTypes";
import { startChannelWorker } from "./liveWorkers";

/** From the page to the channel's worker. */
export type ChannelWorkerCommand = { kind: "open"; url: string } | { kind: "close" };

/** From the channel's worker to the page. */
export type ChannelWorkerReport =
  | { kind: "open" }
  /** Decoded messages in the order received, and what the decoders noted meanwhile. */
  | { kind: "messages"; messages: PostedLiveMessage[]; notes: string[] }
  | { kind: "error"; type: string }
  | { kind: "end" };

/** Whether this page can run the channel in a worker (a browser or a phone's WebView). */
export function canRunChannelInWorker(): boolean {
  return typeof Worker === "function" && typeof WebSocket === "function";
}

/**
 * Opens the live channel in a worker of its own (`channelWorker.ts`): the socket's frames are
 * received and decoded off the main thread and handed over in batches of decoded messages. Like the WebView's own socket, it
 * sends the page's cookies and no other headers. The worker ends with the channel.
 */
export const openChannelInWorker: ChannelOpener = (url, _headers, handlers: ChannelHandlers) => {
  const worker = startChannelWorker();
  let closing = false;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    worker.terminate();
    handlers.onEnd();
  };
  worker.onmessage = (event: MessageEvent<ChannelWorkerReport>) => {
    const report = event.data;
    if (ended) return;
    if (report.kind === "open") handlers.onOpen?.();
    else if (report.kind === "messages") {
      for (const note of report.notes) log.note(note);
      handlers.onMessages(report.messages.map(revivePostedMessage));
    }
    else if (report.kind === "error") {
      if (!closing) handlers.onError({ type: report.type });
    } else end();
  };
  // A worker that cannot start is a channel that could not be opened.
  worker.onerror = () => {
    if (!closing) handlers.onError({ type: "error" });
    end();
  };
  worker.postMessage({ kind: "open", url: new URL(url, location.href).href } satisfies ChannelWorkerCommand);
  return {
    close() {
      if (closing || ended) return;
      closing = true;
      worker.postMessage({ kind: "close" } satisfies ChannelWorkerCommand);
    },
  };
};
