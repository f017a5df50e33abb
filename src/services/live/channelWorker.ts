/// <reference lib="webworker" />
/**
 * The live channel's socket, off the page's main thread: the browser's work of receiving
 * hundreds of frames a second, reading their JSON and checking their records happens here,
 * and the page gets the decoded messages in batches, in the order received.
 */

import { systemClock } from "../../util/clock";
import { takeWorkerNotes } from "../../util/log";
import { readPostedMessage, type PostedLiveMessage } from "./liveMessage";
import { BatchThrottle } from "./BatchThrottle";
import { LIVE_CLOCKS } from "../../util/liveClocks";
import type { ChannelWorkerCommand, ChannelWorkerReport } from "./workerChannel";

let socket: WebSocket | undefined;

function report(message: ChannelWorkerReport): void {
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(message);
}

// What the decoders note (records dropped as malformed), kept by the worker's log, goes to the page's log with the batch.
// The worker runs apart from the page and its environment: its batches keep the system's time.
const batches = new BatchThrottle<PostedLiveMessage>(
  LIVE_CLOCKS.channelBatchMs,
  (messages) => {
    const batchNotes = takeWorkerNotes();
    report({ kind: "messages", messages, notes: batchNotes });
  },
  systemClock,
);

/** What was received before an end or an error goes first. */
function flushThen(message: ChannelWorkerReport): void {
  batches.flush();
  report(message);
}

self.onmessage = (event: MessageEvent<ChannelWorkerCommand>) => {
  const command = event.data;
  if (command.kind === "open") {
    const opened = new WebSocket(command.url);
    socket = opened;
    opened.onopen = () => report({ kind: "open" });
    opened.onmessage = (message) => {
      for (const part of readPostedMessage(typeof message.data === "string" ? message.data : String(message.data))) batches.add(part);
    };
    opened.onerror = () => flushThen({ kind: "error", type: "error" });
    opened.onclose = () => flushThen({ kind: "end" });
  } else if (command.kind === "close") {
    socket?.close();
  }
};
