/// <reference lib="webworker" />
/**
 * The 10 s poll's reads, off the page's main thread: a big fleet's two lists are received,
 * read as JSON and compared with the last answer here, and the page is handed only the
 * records its store lacks or that changed (with a standing fleet, none).
 */

import { takeWorkerNotes } from "../../util/log";
import { answerPollRequest, newPollBaselines, type PollRequest } from "./pollRead";
import type { PollWorkerReport } from "./workerPoll";

const baselines = newPollBaselines();

// What the decoders note (records dropped as malformed), kept by the worker's log, goes to the page's log with the answer.

self.onmessage = async (event: MessageEvent<PollRequest>) => {
  const answer = await answerPollRequest(event.data, baselines);
  const answerNotes = takeWorkerNotes();
  (self as unknown as DedicatedWorkerGlobalScope).postMessage({ answer, notes: answerNotes } satisfies PollWorkerReport);
};
