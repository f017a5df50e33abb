/**
 * Cost of a small events message in the store: one `EventsReceived` of a single event,
 * dispatched through the root reducer to a state that already holds 10 events, and to one
 * whose list is full (the latest 5,000 kept, so each message also drops the oldest). The two
 * should cost the same: the list is appended to, never copied. Also the heap a long session
 * of messages leaves behind, which the cap bounds.
 *
 * `node --import tsx bench/events.bench.ts` (or `npm run bench events`).
 */

import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { Event } from "../src/services/model/Event";
import { EventsReceived } from "../src/services/state/actions";
import { AppState } from "../src/services/state/AppState";
import { appStateReducer } from "../src/services/state/appStateReducer";
import { EVENTS_KEPT } from "../src/services/state/reducers";
import { median } from "./support/median";
import { printTable, type Figure } from "./support/printTable";

const MESSAGES_PER_SAMPLE = 2000;
const SAMPLES = 31;

let nextId = 1;
function anEvent(): Event {
  const id = nextId++;
  return Event.fromJson({ id, type: "deviceOnline", deviceId: 1 + (id % 50), eventTime: "2026-12-21T10:00:00.000+00:00", positionId: 0, geofenceId: 0, maintenanceId: 0, attributes: {} });
}

function stateHolding(count: number): AppState {
  return appStateReducer(AppState.initialState(), new EventsReceived(Array.from({ length: count }, anEvent)));
}

/** Median µs per message over samples of many messages, each message one new event. */
function costPerMessage(held: number): { perMessage: number; kept: number } {
  let state = stateHolding(held);
  // Messages are made beforehand, so only the store's work is timed.
  const messages = Array.from({ length: MESSAGES_PER_SAMPLE * (SAMPLES + 3) }, () => new EventsReceived([anEvent()]));
  let next = 0;
  const samples: number[] = [];
  for (let sample = 0; sample < SAMPLES + 3; sample++) {
    // Below the cap the list would grow through the samples: it goes back to its size first.
    if (held < EVENTS_KEPT) state = stateHolding(held);
    const start = performance.now();
    for (let i = 0; i < MESSAGES_PER_SAMPLE; i++) state = appStateReducer(state, messages[next++]);
    const elapsed = performance.now() - start;
    if (sample >= 3) samples.push((elapsed * 1000) / MESSAGES_PER_SAMPLE);
  }
  return { perMessage: median(samples), kept: state.events.length };
}

function heapAfterLongSession(messages: number): { heapMb: number; kept: number } {
  globalThis.gc?.();
  const before = process.memoryUsage().heapUsed;
  let state = AppState.initialState();
  for (let i = 0; i < messages; i++) state = appStateReducer(state, new EventsReceived([anEvent()]));
  globalThis.gc?.();
  return { heapMb: (process.memoryUsage().heapUsed - before) / 1e6, kept: state.events.length };
}

export function run(): void {
  const few = costPerMessage(10);
  const full = costPerMessage(EVENTS_KEPT);
  const session = heapAfterLongSession(1_000_000);
  const figures: Figure[] = [
    { measure: "one-event message, 10 kept", value: few.perMessage, unit: "µs", note: `${SAMPLES} samples of ${MESSAGES_PER_SAMPLE} messages` },
    {
      measure: `one-event message, ${full.kept.toLocaleString("en")} kept (full: oldest dropped)`,
      value: full.perMessage,
      unit: "µs",
      target: Math.max(1, 2 * few.perMessage),
      note: "target: twice the cost with 10 kept",
    },
    {
      measure: `heap after 1,000,000 messages (${session.kept.toLocaleString("en")} kept)`,
      value: session.heapMb,
      unit: "MB",
      target: 50,
      note: globalThis.gc ? "after a forced collection" : "without --expose-gc: includes garbage",
    },
  ];
  printTable("events in the store", figures);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  run();
}
