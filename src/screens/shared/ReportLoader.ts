import type { ReportArguments } from "../../routing/Arguments";
import { ARGUMENT_TICK_MS, whenArgumentsKnown } from "../../navigation/argumentTicks";
import { log } from "../../util/log";
import { SnapshotSource } from "../../util/SnapshotSource";

/**
 * loading: waiting for the arguments or the answer; ready: the rows are in (maybe none);
 * failed: the server gave no report (a status other than 200, or no answer at all).
 */
type ReportStatus = "loading" | "ready" | "failed";

export interface ReportSnapshot<Row> {
  status: ReportStatus;
  rows: readonly Row[];
}

export type ReportRequest<Row> = (args: ReportArguments) => Promise<Row[] | null>;

/**
 * The load of a report page: the request goes out once, as soon as the route arguments are
 * known (at once when the page is opened with them; otherwise on the first tick of a one-second
 * timer that finds them). A failed request can be sent again
 * with `retry`; an answer that arrives after `dispose` is dropped.
 */
export class ReportLoader<Row> {
  private readonly source = new SnapshotSource<ReportSnapshot<Row>>({ status: "loading", rows: [] });
  private cancelWait: (() => void) | undefined;
  private disposed = false;
  private request = 0;

  constructor(
    private readonly name: string,
    private readonly fetchRows: ReportRequest<Row>,
    private readonly routeArguments: () => ReportArguments | undefined,
  ) {}

  readonly subscribe = (listener: () => void) => this.source.subscribe(listener);
  readonly getSnapshot = (): ReportSnapshot<Row> => this.source.getSnapshot();

  /** Waits for the route's arguments, then sends the request once (a second call does nothing). */
  start(): void {
    if (this.disposed || this.cancelWait !== undefined || this.request > 0) return;
    this.cancelWait = whenArgumentsKnown(this.routeArguments, ARGUMENT_TICK_MS, (args) => void this.load(args));
  }

  /** Sends the request again after a failure. */
  retry(): void {
    const args = this.routeArguments();
    if (this.disposed || this.getSnapshot().status !== "failed" || !args) return;
    void this.load(args);
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.source.clear();
  }

  private async load(args: ReportArguments): Promise<void> {
    const request = ++this.request;
    this.source.update({ status: "loading" });
    let rows: Row[] | null;
    try {
      rows = await this.fetchRows(args);
    } catch (error) {
      log.note(`${this.name} failed: ${error instanceof Error ? error.name : "error"}`);
      rows = null;
    }
    if (this.disposed || request !== this.request) return;
    this.source.update(rows === null ? { status: "failed" } : { status: "ready", rows });
  }

  private stopTimer(): void {
    this.cancelWait?.();
    this.cancelWait = undefined;
  }
}
