/*
 * Runs the status functions of the channel, the sync and the live updates over the full grid of
 * their sample states and events. A shared helper takes the named samples and a list of moves,
 * tests each move for its resulting value, and derives the remaining pairs itself to test that
 * they return the state untouched. A new sample state or event is therefore tested against all the
 * others without further code, and any pair that should move needs its own row. The functions are
 * called directly, so no socket, timer or server takes part.
 */
import { describe, expect, it } from "vitest";
import { nextChannelState, type ChannelEvent, type ChannelState } from "./LiveChannel";
import { nextSyncStatus, type SyncEvent, type SyncStatus } from "./LiveSync";
import { nextLiveUpdatesStatus, type LiveUpdatesEvent, type LiveUpdatesStatus } from "./LiveUpdates";

/**
 * Each live class changes status in one pure function. Every state meets every event here:
 * the pairs listed go where the row says; every other pair leaves the state as it was (the
 * same object, so nothing is redone or reported).
 */
function table<S, E>(
  name: string,
  next: (state: S, event: E) => S,
  states: Record<string, S>,
  events: Record<string, E>,
  moves: [state: string, event: string, to: S][],
) {
  // State and event names in `moves` are plain strings, so the type checker won't catch one that
  // matches no key of `states` or `events`. The pair that was meant then counts as unlisted and is
  // tested as changing nothing.
  describe(name, () => {
    it.each(moves)("%s + %s", (state, event, to) => {
      // Compared by value, because a move may end in values equal to those it began with:
      // "connecting after a renewal" + "connect" gives the same fields again. Such a pair still
      // needs its row, unless the function returns the very same object.
      expect(next(states[state], events[event])).toEqual(to);
    });
    // The joined name is the key the filter below looks up, so both places must build it in the
    // same form.
    const listed = new Set(moves.map(([state, event]) => `${state} + ${event}`));
    // The full grid less the listed pairs. For the channel, 10 states and 13 events make 130
    // pairs; 39 are listed, which leaves 91 to be tested as unchanged.
    const unchanged = Object.keys(states).flatMap((state) => Object.keys(events).map((event) => [state, event] as const)).filter(([state, event]) => !listed.has(`${state} + ${event}`));
    it.each(unchanged)("%s + %s changes nothing", (state, event) => {
      // Identity, not equality: a function that returned a fresh copy with the same fields would
      // fail here.
      expect(next(states[state], events[event])).toBe(states[state]);
    });
  });
}

/**
 * One failed opening with the renewal already used: a further "expired" refusal from here leads to
 * waiting, not to another login.
 */
const tried = { failedOpenings: 1, renewalTried: true };
/**
 * One failed opening with the renewal still unused. A failure while connecting counts on from it,
 * 1 + 1 = 2, and an "expired" refusal goes to "lost" with `renewalTried` set.
 */
const once = { failedOpenings: 1, renewalTried: false };
/**
 * What leaving "idle" or "open" starts from. Neither state carries counts, so a successful opening
 * wipes earlier failures and the used renewal.
 */
const fresh = { failedOpenings: 0, renewalTried: false };

// The counts travel through "paused" and back into "connecting", so a pause does not reset them,
// but a running session check is forgotten. While paused, only "resume" and "dispose" have an
// effect: a "connect", or the late answer of a login or a session check, is ignored.
// "sessionRefused" can only be disposed, and "disposed" has no row, so it must ignore all events.
table<ChannelState, ChannelEvent>(
  "the channel",
  nextChannelState,
  {
    idle: { kind: "idle" },
    connecting: { kind: "connecting", afterLoss: false, ...once },
    "connecting after a renewal": { kind: "connecting", afterLoss: true, ...tried },
    open: { kind: "open", afterLoss: true },
    lost: { kind: "lost", ...tried },
    waiting: { kind: "waiting", checkingSession: false, ...once },
    checking: { kind: "waiting", checkingSession: true, failedOpenings: 2, renewalTried: false },
    paused: { kind: "paused", ...once },
    sessionRefused: { kind: "sessionRefused" },
    disposed: { kind: "disposed" },
  },
  {
    connect: { type: "connect", afterLoss: true },
    opened: { type: "opened" },
    "ended quietly": { type: "ended", refusal: undefined },
    "ended, refused without a reason": { type: "ended", refusal: "unknown" },
    "ended, session expired": { type: "ended", refusal: "expired" },
    "session gone": { type: "sessionChecked", gone: true },
    "session alive": { type: "sessionChecked", gone: false },
    "logged in": { type: "renewed", answer: "open" },
    "login refused": { type: "renewed", answer: "refused" },
    "login unanswered": { type: "renewed", answer: "unreachable" },
    pause: { type: "pause" },
    resume: { type: "resume" },
    dispose: { type: "dispose" },
  },
  [
    ["idle", "connect", { kind: "connecting", afterLoss: true, ...fresh }],
    ["connecting", "connect", { kind: "connecting", afterLoss: true, ...once }],
    ["connecting after a renewal", "connect", { kind: "connecting", afterLoss: true, ...tried }],
    ["open", "connect", { kind: "connecting", afterLoss: true, ...fresh }],
    ["lost", "connect", { kind: "connecting", afterLoss: true, ...tried }],
    ["waiting", "connect", { kind: "connecting", afterLoss: true, ...once }],
    ["checking", "connect", { kind: "connecting", afterLoss: true, failedOpenings: 2, renewalTried: false }],
    ["connecting", "opened", { kind: "open", afterLoss: false }],
    ["connecting after a renewal", "opened", { kind: "open", afterLoss: true }],
    ["open", "ended quietly", { kind: "waiting", checkingSession: false, ...fresh }],
    ["open", "ended, refused without a reason", { kind: "waiting", checkingSession: false, ...fresh }],
    ["open", "ended, session expired", { kind: "waiting", checkingSession: false, ...fresh }],
    ["connecting", "ended quietly", { kind: "waiting", checkingSession: false, failedOpenings: 2, renewalTried: false }],
    // the second silent refusal in a row has the REST session checked
    ["connecting", "ended, refused without a reason", { kind: "waiting", checkingSession: true, failedOpenings: 2, renewalTried: false }],
    ["connecting", "ended, session expired", { kind: "lost", failedOpenings: 2, renewalTried: true }],
    ["connecting after a renewal", "ended quietly", { kind: "waiting", checkingSession: false, failedOpenings: 2, renewalTried: true }],
    ["connecting after a renewal", "ended, refused without a reason", { kind: "waiting", checkingSession: true, failedOpenings: 2, renewalTried: true }],
    // a fresh session that did not open the channel either: no second login, the usual pace
    ["connecting after a renewal", "ended, session expired", { kind: "waiting", checkingSession: false, failedOpenings: 2, renewalTried: true }],
    ["checking", "session gone", { kind: "lost", failedOpenings: 2, renewalTried: true }],
    ["checking", "session alive", { kind: "waiting", checkingSession: false, failedOpenings: 2, renewalTried: false }],
    ["lost", "logged in", { kind: "connecting", afterLoss: true, ...tried }],
    ["lost", "login refused", { kind: "sessionRefused" }],
    // a login that got no answer says nothing of the session: the next refusal renews again
    ["lost", "login unanswered", { kind: "waiting", checkingSession: false, failedOpenings: 1, renewalTried: false }],
    ...(["connecting", "connecting after a renewal", "open", "lost", "waiting", "checking"] as const).map(
      (state): [string, string, ChannelState] => [state, "pause", { kind: "paused", ...(state === "open" ? fresh : state === "checking" ? { failedOpenings: 2, renewalTried: false } : state === "waiting" || state === "connecting" ? once : tried) }],
    ),
    ["paused", "resume", { kind: "connecting", afterLoss: true, ...once }],
    ...(["idle", "connecting", "connecting after a renewal", "open", "lost", "waiting", "checking", "paused", "sessionRefused"] as const).map(
      (state): [string, string, ChannelState] => [state, "dispose", { kind: "disposed" }],
    ),
  ],
);

/**
 * `as const` keeps the `kind` texts as literals, which the status union needs. The rows spread
 * this object and replace only `paused` or `list`.
 */
const loading = { kind: "loadingDevices", list: { kind: "loading" }, paused: false } as const;
/**
 * Attempt 1 after 1000 ms differs on purpose from the 2 and 2000 of the "devices failed" event:
 * the row for a second failure passes only if the new values come from the event.
 */
const retrying = { kind: "loadingDevices", list: { kind: "retrying", attempt: 1, delayMs: 1000 }, paused: false } as const;

// `paused` is a flag beside the progress, not a state of its own: a device list that arrives
// during a pause still moves on to "awaitingSnapshot", with `paused` kept true. "reopened" marks a
// live sync as `resyncPending` and the next snapshot clears it; a second "reopened" before that
// changes nothing. "noDevices" leaves only by "dispose", so pausing and resuming don't touch it.
table<SyncStatus, SyncEvent>(
  "the sync",
  nextSyncStatus,
  {
    loading,
    "loading, paused": { ...loading, paused: true },
    retrying,
    noDevices: { kind: "noDevices" },
    awaitingSnapshot: { kind: "awaitingSnapshot", paused: false },
    "awaitingSnapshot, paused": { kind: "awaitingSnapshot", paused: true },
    live: { kind: "live", resyncPending: false, paused: false },
    resyncing: { kind: "live", resyncPending: true, paused: false },
    "live, paused": { kind: "live", resyncPending: false, paused: true },
    disposed: { kind: "disposed" },
  },
  {
    "devices failed": { type: "devicesFailed", attempt: 2, delayMs: 2000 },
    "devices loaded": { type: "devicesLoaded" },
    "no devices": { type: "noDevices" },
    snapshot: { type: "snapshot" },
    reopened: { type: "reopened" },
    pause: { type: "pause" },
    resume: { type: "resume" },
    dispose: { type: "dispose" },
  },
  [
    ["loading", "devices failed", { ...loading, list: { kind: "retrying", attempt: 2, delayMs: 2000 } }],
    ["loading, paused", "devices failed", { ...loading, paused: true, list: { kind: "retrying", attempt: 2, delayMs: 2000 } }],
    ["retrying", "devices failed", { ...loading, list: { kind: "retrying", attempt: 2, delayMs: 2000 } }],
    ["loading", "devices loaded", { kind: "awaitingSnapshot", paused: false }],
    ["loading, paused", "devices loaded", { kind: "awaitingSnapshot", paused: true }],
    ["retrying", "devices loaded", { kind: "awaitingSnapshot", paused: false }],
    ["loading", "no devices", { kind: "noDevices" }],
    ["loading, paused", "no devices", { kind: "noDevices" }],
    ["retrying", "no devices", { kind: "noDevices" }],
    ["awaitingSnapshot", "snapshot", { kind: "live", resyncPending: false, paused: false }],
    ["awaitingSnapshot, paused", "snapshot", { kind: "live", resyncPending: false, paused: true }],
    ["resyncing", "snapshot", { kind: "live", resyncPending: false, paused: false }],
    ["live", "reopened", { kind: "live", resyncPending: true, paused: false }],
    ["live, paused", "reopened", { kind: "live", resyncPending: true, paused: true }],
    ["loading", "pause", { ...loading, paused: true }],
    ["retrying", "pause", { ...retrying, paused: true }],
    ["awaitingSnapshot", "pause", { kind: "awaitingSnapshot", paused: true }],
    ["live", "pause", { kind: "live", resyncPending: false, paused: true }],
    ["resyncing", "pause", { kind: "live", resyncPending: true, paused: true }],
    ["loading, paused", "resume", loading],
    ["awaitingSnapshot, paused", "resume", { kind: "awaitingSnapshot", paused: false }],
    ["live, paused", "resume", { kind: "live", resyncPending: false, paused: false }],
    ...(["loading", "loading, paused", "retrying", "noDevices", "awaitingSnapshot", "awaitingSnapshot, paused", "live", "resyncing", "live, paused"] as const).map(
      (state): [string, string, SyncStatus] => [state, "dispose", { kind: "disposed" }],
    ),
  ],
);

// Events that did not arrive don't stop the start: both answers lead to "running", which keeps the
// outcome in `eventsAnswered`. An account without devices never reaches "fetchingEvents". Each
// step is accepted only from the state before it, so a second "start", or an answer that comes
// after "dispose", has no effect.
table<LiveUpdatesStatus, LiveUpdatesEvent>(
  "the live updates",
  nextLiveUpdatesStatus,
  {
    created: { kind: "created" },
    loadingDevices: { kind: "loadingDevices" },
    fetchingEvents: { kind: "fetchingEvents" },
    running: { kind: "running", eventsAnswered: true },
    withoutDevices: { kind: "withoutDevices" },
    disposed: { kind: "disposed" },
  },
  {
    start: { type: "start" },
    "devices loaded": { type: "devicesLoaded", ok: true },
    "no devices": { type: "devicesLoaded", ok: false },
    "events answered": { type: "eventsAnswered", answered: true },
    "events not answered": { type: "eventsAnswered", answered: false },
    dispose: { type: "dispose" },
  },
  [
    ["created", "start", { kind: "loadingDevices" }],
    ["loadingDevices", "devices loaded", { kind: "fetchingEvents" }],
    ["loadingDevices", "no devices", { kind: "withoutDevices" }],
    ["fetchingEvents", "events answered", { kind: "running", eventsAnswered: true }],
    ["fetchingEvents", "events not answered", { kind: "running", eventsAnswered: false }],
    ...(["created", "loadingDevices", "fetchingEvents", "running", "withoutDevices"] as const).map(
      (state): [string, string, LiveUpdatesStatus] => [state, "dispose", { kind: "disposed" }],
    ),
  ],
);
