/**
 * The diagnostic log. It takes short notes and status codes only: callers never pass
 * response bodies, credentials, cookies or push tokens, and `note` refuses anything that
 * looks like one, so a slip cannot leak a secret into the console.
 */

export type LogSink = (line: string) => void;

export interface Log {
  /** A short note, e.g. "ws error connection refused". */
  note(text: string): void;
  /** The status of a failed request, without its body. */
  status(operation: string, status: number): void;
}

const secretLike = /(password|cookie|jsessionid|token|set-cookie)\s*[=:]/i;

/** A log writing its lines to `sink`. */
export function createLog(sink: LogSink): Log {
  return {
    note(text) {
      const line = text.length > 200 ? `${text.slice(0, 200)}…` : text;
      sink(secretLike.test(line) ? "[note withheld: looked like a secret]" : line);
    },
    status(operation, status) {
      sink(`${operation}: status ${status}`);
    },
  };
}

/** Whether this code runs in a web worker rather than on a page. */
const inWorker = typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope === "function" && typeof document === "undefined";

/** Lines a worker's log keeps until the worker hands them to the page. */
let kept: string[] = [];

/**
 * The log of the realm this code runs in: on a page the console; in a worker the lines are kept
 * until `takeWorkerNotes` hands them over (the page writes them to its own log).
 */
export const log: Log = createLog(inWorker ? (line) => kept.push(line) : (line) => console.info(line));

/** What the worker's log took since the last call, oldest first. */
export function takeWorkerNotes(): string[] {
  const taken = kept;
  kept = [];
  return taken;
}
