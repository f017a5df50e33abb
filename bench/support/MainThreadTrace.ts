import type { TraceEvent } from "./TraceRecorder";

/** A task of the page's main thread, in ms on the trace clock. */
interface Task {
  start: number;
  end: number;
}

/** What the main thread did from one moment until it went quiet. */
export interface Stretch {
  /** Start of the stretch, ms on the trace clock. */
  at: number;
  /** The task running at that moment (the timer's own task, for a timer). */
  firstTaskMs: number;
  /** Sum of the main-thread tasks in the stretch. */
  busyMs: number;
  /** Part of it spent handing frames to the compositor ("Commit"; with software WebGL, where the map's drawing is finished). */
  commitMs: number;
  /** Frames handed to the compositor in the stretch. */
  frames: number;
  longestTaskMs: number;
  /** The longest task less the frame commit inside it: the page's own script, style and layout work. */
  longestWithoutCommitMs: number;
  /** From the start to the end of the last task. */
  spanMs: number;
  /** Main-thread work in the same length of time just before, for comparison. */
  beforeMs: number;
}

export interface StretchOptions {
  /** A task at least this long keeps the stretch going… */
  significantMs?: number;
  /** …if it starts within this long after the previous such task ended. */
  quietMs?: number;
  /** The stretch never runs longer than this. */
  limitMs?: number;
}

/**
 * The page's main thread in a Chrome trace: its tasks, its timers, the marks the page left
 * with `console.timeStamp`, and how much work followed a given moment. The main thread is the
 * renderer thread that installed a repeating timer of `periodMs` (workers have threads of
 * their own), so build it from a trace in which the page did.
 */
export class MainThreadTrace {
  private readonly pid: number;
  private readonly tid: number;
  private readonly tasks: Task[];
  private readonly commits: Task[];

  constructor(
    private readonly events: readonly TraceEvent[],
    anchorPeriodMs: number,
  ) {
    const install = this.installOf(anchorPeriodMs);
    if (!install) throw new Error(`trace: no repeating ${anchorPeriodMs} ms timer was installed by the page while tracing`);
    this.pid = install.pid;
    this.tid = install.tid;
    this.tasks = outermost(this.spans("ThreadControllerImpl::RunTask"));
    this.commits = outermost(this.spans("Commit"));
  }

  /** When the page's repeating timer of `periodMs` fired, ms on the trace clock. */
  timerFires(periodMs: number): number[] {
    const install = this.installOf(periodMs);
    if (!install || install.pid !== this.pid || install.tid !== this.tid) return [];
    const id = install.args!.data!.timerId;
    return this.events
      .filter((e) => e.name === "TimerFire" && e.pid === this.pid && e.tid === this.tid && e.args?.data?.timerId === id)
      .map((e) => e.ts / 1000)
      .sort((a, b) => a - b);
  }

  /** When the page called `console.timeStamp(label)`, ms on the trace clock. */
  mark(label: string): number | undefined {
    const event = this.events.find((e) => e.name === "TimeStamp" && e.pid === this.pid && (e.args?.data?.message === label || e.args?.data?.name === label));
    return event && event.ts / 1000;
  }

  /**
   * The work that followed `at`: the task running then, and every task after it while tasks
   * of at least `significantMs` keep following within `quietMs` (promise continuations, the
   * next frames, the map's workers answering and the map drawing what they sent).
   */
  stretchFrom(at: number, options: StretchOptions = {}): Stretch {
    const { significantMs = 1, quietMs = 300, limitMs = 5000 } = options;
    const first = this.tasks.findIndex((t) => t.end >= at);
    if (first < 0) return { at, firstTaskMs: 0, busyMs: 0, commitMs: 0, frames: 0, longestTaskMs: 0, longestWithoutCommitMs: 0, spanMs: 0, beforeMs: 0 };
    const own = this.tasks[first];
    const start = Math.min(own.start, at);
    let end = own.end;
    for (let i = first + 1; i < this.tasks.length; i++) {
      const task = this.tasks[i];
      if (task.start - end > quietMs || task.start - at > limitMs) break;
      if (task.end - task.start >= significantMs) end = task.end;
    }
    let longest = 0;
    let longestWithoutCommit = 0;
    for (const t of this.tasks) {
      if (t.start < start || t.end > end) continue;
      longest = Math.max(longest, t.end - t.start);
      longestWithoutCommit = Math.max(longestWithoutCommit, t.end - t.start - overlap(this.commits, t.start, t.end));
    }
    const span = end - start;
    return {
      at,
      firstTaskMs: own.start <= at ? own.end - own.start : 0,
      busyMs: overlap(this.tasks, start, end),
      commitMs: overlap(this.commits, start, end),
      frames: this.commits.filter((c) => c.start >= start && c.start < end).length,
      longestTaskMs: longest,
      longestWithoutCommitMs: longestWithoutCommit,
      spanMs: span,
      beforeMs: overlap(this.tasks, start - span, start),
    };
  }

  /** Main-thread time in tasks between two moments (ms on the trace clock). */
  busyBetween(from: number, to: number): number {
    return overlap(this.tasks, from, to);
  }

  /** The tasks of at least `minMs` between two moments: their length, and their length less the frame commits inside them. */
  longTasksBetween(from: number, to: number, minMs = 50): { ms: number; withoutCommitMs: number }[] {
    return this.tasks
      .filter((task) => task.start >= from && task.end <= to && task.end - task.start >= minMs)
      .map((task) => ({ ms: task.end - task.start, withoutCommitMs: task.end - task.start - overlap(this.commits, task.start, task.end) }));
  }

  private installOf(periodMs: number): TraceEvent | undefined {
    return this.events.find(
      (e) => e.name === "TimerInstall" && e.args?.data?.timeout === periodMs && e.args.data.singleShot === false && e.args.data.frame !== undefined,
    );
  }

  private spans(name: string): Task[] {
    const spans: Task[] = [];
    for (const e of this.events) {
      if (e.pid !== this.pid || e.tid !== this.tid || e.ph !== "X" || e.name !== name || e.dur === undefined) continue;
      spans.push({ start: e.ts / 1000, end: (e.ts + e.dur) / 1000 });
    }
    return spans;
  }
}

/** Nested run loops report a task inside a task: only the outer one is time of the thread. */
function outermost(spans: Task[]): Task[] {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  const outer: Task[] = [];
  for (const span of sorted) {
    const last = outer[outer.length - 1];
    if (last && span.start < last.end) last.end = Math.max(last.end, span.end);
    else outer.push({ ...span });
  }
  return outer;
}

function overlap(spans: readonly Task[], from: number, to: number): number {
  let total = 0;
  for (const s of spans) total += Math.max(0, Math.min(s.end, to) - Math.max(s.start, from));
  return total;
}
