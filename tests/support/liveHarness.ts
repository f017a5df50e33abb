import { afterEach, beforeEach, vi } from "vitest";
import { keepLog } from "./keptLog";
import type { WantedElement } from "../../src/services/api/API";
import type { SessionAnswer } from "../../src/services/api/SessionAnswer";
import { Device } from "../../src/services/model/Device";
import { PositionModel } from "../../src/services/model/PositionModel";
import { createAppStore } from "../../src/services/state/createAppStore";
import { readPostedMessage, revivePostedMessage } from "../../src/services/live/liveMessage";
import type { ChannelHandlers, ChannelOpener, LiveApi } from "../../src/services/live/liveTypes";
import { LiveUpdates, type LiveUpdatesDeps } from "../../src/services/live/LiveUpdates";
import type { PollReader } from "../../src/services/live/workerPoll";
import { systemClock } from "../../src/util/clock";

// Test doubles for the live updates: a channel the test drives by hand, a scripted API and a
// first-snapshot hook that remembers the positions it was handed.

export function deviceJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: `device ${id}`, status: "online", ...fields };
}

export function positionJson(deviceId: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: deviceId * 100, deviceId, latitude: -9.97, longitude: -67.81, speed: 0, course: 0, ...fields };
}

const textOf = (message: unknown) => (typeof message === "string" ? message : JSON.stringify(message));

export class FakeChannel {
  closed = false;
  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
    private readonly handlers: ChannelHandlers,
  ) {}

  close(): void {
    this.closed = true;
  }

  open(): void {
    this.handlers.onOpen?.();
  }

  receive(message: unknown): void {
    this.handlers.onMessage(textOf(message));
  }

  /**
   * The messages in one batch, as the channel's worker hands them over: read and decoded
   * there, posted (a structured clone: fields without their classes) and made into records.
   */
  receiveBatch(...messages: unknown[]): void {
    const decoded = messages.flatMap((message) => readPostedMessage(textOf(message)));
    this.handlers.onMessages(structuredClone(decoded).map(revivePostedMessage));
  }

  fail(error: unknown = new Error("connection reset")): void {
    this.handlers.onError(error);
  }

  end(): void {
    this.handlers.onEnd();
  }
}

export class FakeChannels {
  readonly opened: FakeChannel[] = [];
  readonly open: ChannelOpener = (url, headers, handlers) => {
    const channel = new FakeChannel(url, headers, handlers);
    this.opened.push(channel);
    return channel;
  };

  get last(): FakeChannel {
    const channel = this.opened.at(-1);
    if (!channel) throw new Error("no channel was opened");
    return channel;
  }
}

type Answer<T> = T | null | Error | Promise<T | null>;

function answer<T>(value: Answer<T>): Promise<T | null> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

export interface HarnessOptions {
  devices?: Record<string, unknown>[] | null;
  positions?: Record<string, unknown>[] | null;
  /** The poll's reader (by default the page's reads through the scripted API). */
  poll?: PollReader;
}

/** A live updates controller over a fresh store, with every outside part replaced. */
export function liveHarness(options: HarnessOptions = {}) {
  const store = createAppStore();
  const channels = new FakeChannels();
  /** What each first-snapshot report carried. */
  const snapshots: (readonly PositionModel[])[] = [];
  type Sent = Record<string, unknown>[];
  const server = {
    devices: [options.devices === undefined ? [deviceJson(1), deviceJson(2)] : options.devices] as Answer<Sent | Device[]>[],
    positions: [options.positions === undefined ? [] : options.positions] as Answer<Sent | PositionModel[]>[],
    cookie: "JSESSIONID=first",
  };
  // Each call takes the next scripted answer; the last one repeats. A list as sent is decoded as
  // the API does, only the elements `wanted` picks.
  const next = <T>(queue: Answer<T>[]) => (queue.length > 1 ? queue.shift()! : queue[0]);
  const decoded = <T>(value: Answer<Sent | T[]>, decode: (json: unknown) => T, wanted: WantedElement = () => true): Answer<T[]> =>
    Array.isArray(value) ? (value as unknown[]).filter(wanted).map(decode) : (value as Answer<T[]>);
  const api = {
    getDevices: vi.fn((wanted?: WantedElement) => answer(decoded(next(server.devices), Device.fromJson, wanted))),
    getLatestPositions: vi.fn((wanted?: WantedElement) => answer(decoded(next(server.positions), PositionModel.fromJson, wanted))),
    socketUrl: () => "ws://tracker.test/api/socket",
    headers: () => ({ cookie: server.cookie }),
  } satisfies LiveApi;

  const deps = {
    store,
    onFirstSnapshot: vi.fn((positions: readonly PositionModel[]) => void snapshots.push(positions)),
    fetchTodayEvents: vi.fn(async () => true),
    getMissedEvents: vi.fn(async () => undefined),
    silentLogin: vi.fn(async (): Promise<SessionAnswer> => {
      server.cookie = "JSESSIONID=renewed";
      return "open";
    }),
    onSessionLost: vi.fn(),
    api,
    openChannel: channels.open,
    poll: options.poll,
    // The system's clock, which `vi.useFakeTimers` moves.
    clock: systemClock,
  } satisfies LiveUpdatesDeps;
  const live = new LiveUpdates(deps);

  return {
    live,
    store,
    channels,
    snapshots,
    api,
    deps,
    /** Scripts the next answers of the device list (decoded) or positions. */
    answerDevices: (...answers: (Sent | null | Error | Promise<Device[] | null>)[]) => {
      server.devices = answers;
    },
    answerPositions: (...answers: (Sent | null | Error)[]) => {
      server.positions = answers;
    },
  };
}

/** Started, with the channel open and the first snapshot handled. */
export async function liveWithSnapshot(options: HarnessOptions & { snapshot?: Record<string, unknown>[] } = {}) {
  const harness = liveHarness(options);
  await harness.live.start();
  harness.channels.last.open();
  harness.channels.last.receive({ positions: options.snapshot ?? [positionJson(1), positionJson(2)] });
  return harness;
}

/**
 * For a live test file: fake timers in every test, and the log's lines kept (the returned array,
 * emptied before each test) instead of printed.
 */
export function fakeClockAndLog(): string[] {
  const logged: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    logged.length = 0;
    keepLog(logged);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return logged;
}
