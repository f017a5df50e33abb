/// <reference lib="webworker" />
/**
 * The live channel's socket, off the page's main thread: the browser's work of receiving
 * hundreds of frames a second happens here, and the page gets them in batches, at most one
 * message to the page per batching period, in the order received.
 */

import type { ChannelWorkerCommand, ChannelWorkerReport } from "./workerChannel";

const BATCH_MS = 16;

let socket: WebSocket | undefined;
let batch: string[] = [];
let batchTimer: ReturnType<typeof setTimeout> | undefined;

function report(message: ChannelWorkerReport): void {
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(message);
}

function sendBatch(): void {
  batchTimer = undefined;
  if (batch.length === 0) return;
  const texts = batch;
  batch = [];
  report({ kind: "messages", texts });
}

/** What was received before an end or an error goes first. */
function flushThen(message: ChannelWorkerReport): void {
  if (batchTimer !== undefined) clearTimeout(batchTimer);
  sendBatch();
  report(message);
}

self.onmessage = (event: MessageEvent<ChannelWorkerCommand>) => {
  const command = event.data;
  if (command.kind === "open") {
    const opened = new WebSocket(command.url);
    socket = opened;
    opened.onopen = () => report({ kind: "open" });
    opened.onmessage = (message) => {
      batch.push(typeof message.data === "string" ? message.data : String(message.data));
      batchTimer ??= setTimeout(sendBatch, BATCH_MS);
    };
    opened.onerror = () => flushThen({ kind: "error", type: "error" });
    opened.onclose = () => flushThen({ kind: "end" });
  } else if (command.kind === "close") {
    socket?.close();
  }
};
