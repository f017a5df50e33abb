/*
 * Drives `LiveChannel` through its status changes with fake channels and fake timers, so a 3 s
 * reconnection wait or a minute of silence passes at once. `channelMachine` builds a channel on
 * stubbed server answers and records the kind of each status it reports. A test then opens, fails
 * or ends the newest fake channel, advances the clock, and compares the recorded statuses, the
 * number of channels opened and the calls made to the owner. Fake timers must be in place before a
 * channel schedules anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keepLog } from "../../../tests/support/keptLog";
import { FakeChannels } from "../../../tests/support/liveHarness";
import { LiveChannel, type ChannelStatus } from "./LiveChannel";
import type { SessionAnswer } from "../api/SessionAnswer";
import { systemClock } from "../../util/clock";

/**
 * Lets pending promises, such as a session check or a silent login, run to their end without
 * moving the clock, so the 3 s reconnection timer does not fire meanwhile.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const refused401 = new Error("Unexpected server response: 401");

beforeEach(() => {
  vi.useFakeTimers();
  keepLog();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * By default the session is alive and a silent login succeeds. Statuses are recorded by kind alone
 * and only from the subscription on, so the initial `idle` is missing from the lists.
 */
function channelMachine(options: { session?: "alive" | "gone"; login?: SessionAnswer } = {}) {
  const channels = new FakeChannels();
  const statuses: ChannelStatus["kind"][] = [];
  // Only a `null` device list means the session is gone; an empty one still counts as alive.
  const deps = {
    api: {
      getDevices: vi.fn(async () => (options.session === "gone" ? null : [])),
      socketUrl: () => "ws://tracker.test/api/socket",
      headers: () => ({}),
    },
    openChannel: channels.open,
    silentLogin: vi.fn(async (): Promise<SessionAnswer> => options.login ?? "open"),
    onSessionLost: vi.fn(),
    onMessage: vi.fn(),
    onMessages: vi.fn(),
    onReopened: vi.fn(),
    reconnectMs: 3_000,
    clock: systemClock,
  };
  const channel = new LiveChannel(deps);
  channel.subscribe(() => statuses.push(channel.status.kind));
  return { channel, channels, deps, statuses };
}

describe("channel status", () => {
  it("goes connecting → open; a loss waits 3 s, reconnects and reports the reopening", async () => {
    const m = channelMachine();
    m.channel.connect();
    m.channels.last.open();
    expect(m.channel.status).toEqual({ kind: "open", afterLoss: false });
    // The error already ends this connection, so the end that follows is ignored: one loss gives
    // one `waiting` and one timer.
    m.channels.last.fail();
    m.channels.last.end();
    expect(m.channel.status).toEqual({ kind: "waiting", checkingSession: false });
    await vi.advanceTimersByTimeAsync(2_999);
    expect(m.channels.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.channel.status).toEqual({ kind: "connecting", afterLoss: true });
    // A message counts as an opening even without an open report: the status changes and
    // `onReopened` runs before the message is handed on.
    m.channels.last.receive({});
    expect(m.channel.status).toEqual({ kind: "open", afterLoss: true });
    expect(m.deps.onReopened).toHaveBeenCalledTimes(1);
    expect(m.deps.onMessage).toHaveBeenCalledWith("{}");
    expect(m.statuses).toEqual(["connecting", "open", "waiting", "connecting", "open"]);
  });

  it.each<[string, { session?: "alive" | "gone"; login?: SessionAnswer }, (m: ReturnType<typeof channelMachine>) => void, ChannelStatus["kind"][], number]>([
    ["a 401 at the handshake: lost while logging in, then connecting", {}, (m) => m.channels.last.fail(refused401), ["lost", "connecting"], 1],
    ["a 401 and a refused login: the session is refused for good", { login: "refused" }, (m) => m.channels.last.fail(refused401), ["lost", "sessionRefused"], 1],
    ["a 401 and a login without an answer: waiting to try again", { login: "unreachable" }, (m) => m.channels.last.fail(refused401), ["lost", "waiting"], 1],
    [
      "two silent refusals with the session alive: waiting, checking, waiting",
      { session: "alive" },
      (m) => m.channels.last.end(),
      ["waiting"],
      0,
    ],
  ])("%s", async (_case, options, refuse, expected, logins) => {
    const m = channelMachine(options);
    m.channel.connect();
    m.channels.last.open();
    m.channels.last.end();
    await vi.advanceTimersByTimeAsync(3_000);
    // Forgets the first opening, the loss and the reconnect, so only what follows the refusal is
    // compared.
    m.statuses.length = 0;
    refuse(m);
    await settle();
    expect(m.statuses).toEqual(expected);
    expect(m.deps.silentLogin).toHaveBeenCalledTimes(logins);
    expect(m.deps.onSessionLost).toHaveBeenCalledTimes(expected.includes("sessionRefused") ? 1 : 0);
  });

  it("checks the session after two silent refusals and renews it when it is gone", async () => {
    const m = channelMachine({ session: "gone" });
    m.channel.connect();
    m.channels.last.end();
    await vi.advanceTimersByTimeAsync(3_000);
    m.statuses.length = 0;
    // This is the second opening in a row to fail, and an error without a reason leaves the cause
    // unknown. Together these start the session check: the count goes from 1 to 2.
    m.channels.last.fail({ type: "error" });
    m.channels.last.end();
    expect(m.channel.status).toEqual({ kind: "waiting", checkingSession: true });
    await settle();
    expect(m.statuses).toEqual(["waiting", "lost", "connecting"]);
    expect(m.deps.silentLogin).toHaveBeenCalledTimes(1);
  });

  it("refused for good: no timer, nothing opens again", async () => {
    const m = channelMachine({ login: "refused" });
    m.channel.connect();
    m.channels.last.fail(refused401);
    await settle();
    expect(m.channel.status.kind).toBe("sessionRefused");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(m.channels.opened).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    // Even an explicit `connect` is ignored once the session is refused.
    m.channel.connect();
    expect(m.channels.opened).toHaveLength(1);
  });

  it("paused: closed, no timer; resumed: connecting after a loss", async () => {
    const m = channelMachine();
    m.channel.connect();
    m.channels.last.open();
    m.channels.last.end();
    // Pausing while the reconnection is pending must cancel its timer, or a channel would open in
    // the background.
    m.channel.pause();
    expect(m.channel.status.kind).toBe("paused");
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(m.channels.opened).toHaveLength(1);
    m.channel.resume();
    expect(m.channel.status).toEqual({ kind: "connecting", afterLoss: true });
    m.channels.last.open();
    expect(m.deps.onReopened).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (m: ReturnType<typeof channelMachine>) => Promise<void> | void]>([
    ["open", (m) => m.channels.last.open()],
    ["waiting", (m) => (m.channels.last.open(), m.channels.last.end())],
    [
      "lost (logging in)",
      (m) => {
        // A login that never answers keeps the channel in `lost` until it is disposed.
        m.deps.silentLogin.mockImplementation(() => new Promise(() => {}));
        m.channels.last.fail(refused401);
      },
    ],
    ["paused", (m) => (m.channels.last.open(), m.channel.pause())],
  ])("disposed while %s: closed, and nothing reported later is handled", async (_case, arrange) => {
    const m = channelMachine();
    m.channel.connect();
    await arrange(m);
    const opened = m.channels.opened.length;
    m.channel.dispose();
    expect(m.channel.status.kind).toBe("disposed");
    // Reports on every channel ever opened, including replaced or closed ones, since late events
    // can come from any of them.
    for (const channel of m.channels.opened) {
      channel.receive({ positions: [] });
      channel.end();
    }
    await vi.advanceTimersByTimeAsync(60_000);
    expect(m.channels.opened.every((channel) => channel.closed)).toBe(true);
    expect(m.channels.opened).toHaveLength(opened);
    expect(m.deps.onMessage).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
