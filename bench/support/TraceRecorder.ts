import type { CDPSession } from "playwright-core";

/** One event of Chrome's trace format (what the fields mean: Chrome's "Trace Event Format"). */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /** Microseconds on the trace clock. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * Records a Chrome trace of the page over the DevTools protocol: the main thread's tasks,
 * timers and frames, without screenshots or samples, so a minute of it stays small.
 */
export class TraceRecorder {
  private events: TraceEvent[] = [];
  private done: Promise<void> | undefined;

  constructor(private readonly session: CDPSession) {
    session.on("Tracing.dataCollected", ({ value }) => {
      for (const event of value as unknown as TraceEvent[]) this.events.push(event);
    });
  }

  async start(): Promise<void> {
    this.events = [];
    this.done = new Promise((resolve) => this.session.once("Tracing.tracingComplete", () => resolve()));
    await this.session.send("Tracing.start", {
      transferMode: "ReportEvents",
      traceConfig: {
        recordMode: "recordAsMuchAsPossible",
        includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "toplevel", "__metadata"],
        excludedCategories: ["*"],
      },
    });
  }

  async stop(): Promise<TraceEvent[]> {
    await this.session.send("Tracing.end");
    await this.done;
    return this.events;
  }
}
