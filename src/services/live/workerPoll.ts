import { Capacitor } from "@capacitor/core";
import { log } from "../../util/log";
import { Device } from "../model/Device";
import { PositionModel } from "../model/PositionModel";
import type { LiveApi } from "./liveTypes";
import { startPollWorker } from "./liveWorkers";
import { pollOperations, type PollAnswer, type PollList, type PollRequest } from "./pollRead";

/**
 * The poll's two reads. Each resolves to what of the list the store should see (at least the
 * records of devices it does not hold), null for the empty result, and rejects when no answer
 * could be read.
 */
export interface PollReader {
  /** `known`: the store's devices. */
  readDevices(known: ReadonlyMap<number, unknown>): Promise<Device[] | null>;
  /** `known`: the store's positions, by device. */
  readPositions(known: ReadonlyMap<number, unknown>): Promise<PositionModel[] | null>;
  dispose(): void;
}

/** From the poll's worker to the page. */
export interface PollWorkerReport {
  answer: PollAnswer;
  /** What the decoders noted meanwhile. */
  notes: string[];
}

/**
 * The poll read on the page, through the API: the whole list is received and read here, and
 * only the records of devices the store does not hold are decoded.
 */
export function pagePollReader(api: Pick<LiveApi, "getDevices" | "getLatestPositions">): PollReader {
  return {
    readDevices: (known) => api.getDevices((element) => !known.has(sentNumber(element, "id"))),
    readPositions: (known) => api.getLatestPositions((element) => !known.has(sentNumber(element, "deviceId"))),
    dispose: () => undefined,
  };
}

/** A number field of a list element as sent (NaN for anything else, which no stored record has). */
function sentNumber(element: unknown, key: string): number {
  if (typeof element !== "object" || element === null) return Number.NaN;
  const value = (element as Record<string, unknown>)[key];
  return typeof value === "number" ? value : Number.NaN;
}

/** Whether the poll can read in a worker: a browser, whose fetch carries the page's session cookie. */
export function canPollInWorker(): boolean {
  // Natively the REST calls go through the phone's HTTP client, which a worker cannot reach.
  return typeof Worker === "function" && !Capacitor.isNativePlatform();
}

export interface WorkerPollConfig {
  /** Where each list is read (absolute URL). */
  listUrl(list: PollList): string;
  /** The shared header table as it stands now. */
  headers(): Record<string, string>;
  /** Starts the worker that answers `PollRequest`s (`pollWorker.ts` by default). */
  startWorker?(): Worker;
  /**
   * Reads a list on the page instead: for an answer 401 (the page's request renews the session
   * and asks again) and when no worker can be started.
   */
  fallback: PollReader;
}

/**
 * The poll read in a worker of its own (`pollWorker.ts`), started at the first read: the lists
 * are received, read as JSON and compared with the last answer there, and the page gets only
 * the records its store lacks or that changed. The worker ends with the reader.
 */
export class WorkerPollReader implements PollReader {
  private worker: Worker | undefined;
  private failed = false;
  private disposed = false;
  private seq = 0;
  private readonly pending = new Map<number, (answer: PollAnswer | undefined) => void>();

  constructor(private readonly config: WorkerPollConfig) {}

  async readDevices(known: ReadonlyMap<number, unknown>): Promise<Device[] | null> {
    const answer = await this.ask("devices", known);
    if (answer?.kind === "records" && answer.list === "devices") return answer.records.map((fields) => new Device(fields));
    return this.otherwise(answer, "devices", () => this.config.fallback.readDevices(known));
  }

  async readPositions(known: ReadonlyMap<number, unknown>): Promise<PositionModel[] | null> {
    const answer = await this.ask("positions", known);
    if (answer?.kind === "records" && answer.list === "positions") return answer.records.map((fields) => new PositionModel(fields));
    return this.otherwise(answer, "positions", () => this.config.fallback.readPositions(known));
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.disposed = true;
    this.settleAll();
  }

  /** An answer without records: the page reads instead (no worker, or 401), null, or a failure. */
  private otherwise<T>(answer: PollAnswer | undefined, list: PollList, readOnPage: () => Promise<T | null>): Promise<T | null> {
    if (this.disposed) return Promise.resolve(null);
    if (answer === undefined || (answer.kind === "status" && answer.status === 401)) return readOnPage();
    if (answer.kind === "status") {
      log.status(pollOperations[list], answer.status);
      return Promise.resolve(null);
    }
    return Promise.reject(new Error(`${pollOperations[list]}: no answer`));
  }

  /** The worker's answer, or undefined when there is no worker to ask. */
  private ask(list: PollList, known: ReadonlyMap<number, unknown>): Promise<PollAnswer | undefined> {
    const worker = this.started();
    if (!worker) return Promise.resolve(undefined);
    const seq = ++this.seq;
    const headers = withoutCookie(this.config.headers());
    // The page's read of the positions asks for JSON; the device list sends the table as it stands.
    if (list === "positions") headers["Accept"] = "application/json";
    const ids = Float64Array.from(known.keys());
    const request: PollRequest = { seq, list, url: this.config.listUrl(list), headers, known: ids };
    return new Promise((resolve) => {
      this.pending.set(seq, resolve);
      worker.postMessage(request, [ids.buffer]);
    });
  }

  private started(): Worker | undefined {
    if (this.worker || this.failed || this.disposed) return this.worker;
    let worker: Worker;
    try {
      worker = (this.config.startWorker ?? startPollWorker)();
    } catch {
      this.failed = true;
      return undefined;
    }
    worker.onmessage = (event: MessageEvent<PollWorkerReport>) => {
      const { answer, notes } = event.data;
      for (const note of notes) log.note(note);
      const resolve = this.pending.get(answer.seq);
      this.pending.delete(answer.seq);
      resolve?.(answer);
    };
    // A worker that cannot start leaves the poll to the page from now on.
    worker.onerror = () => {
      worker.terminate();
      this.worker = undefined;
      this.failed = true;
      this.settleAll();
    };
    this.worker = worker;
    return worker;
  }

  private settleAll(): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const resolve of waiting) resolve(undefined);
  }
}

/** Browsers refuse a "cookie" request header: the cookie jar carries the session. */
function withoutCookie(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== "cookie"));
}
