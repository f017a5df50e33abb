/*
 * Drives AppUpdates by hand, with no browser behind it. `browser` hands the class an environment
 * that queues idle work and timers instead of running them and captures the callbacks given to
 * `register`. A test calls `start`, then `settle` to complete the registration, and only then
 * fires those callbacks or activates the worker. The outcome is read from the mocks and from the
 * snapshot.
 */
import type { RegisterSWOptions } from "vite-plugin-pwa/types";
import { describe, expect, it, vi } from "vitest";
import { AppUpdates, UPDATE_CHECK_INTERVAL_MS, type UpdateEnvironment } from "./AppUpdates";

/**
 * A real EventTarget, so the `statechange` listener that `apply` adds is actually delivered.
 */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = "installed";
  activate() {
    // Set before the event goes out: the listener reads `waiting.state` when called and would
    // ignore the change if it still saw "installed".
    this.state = "activated";
    this.dispatchEvent(new Event("statechange"));
  }
}

/** A browser whose idle moment, worker registration and timers the test runs by hand. */
function browser({ waiting = true } = {}) {
  const idle: (() => void)[] = [];
  const periodic: { ms: number; work: () => void }[] = [];
  const worker = new FakeWorker();
  // With `waiting: false` there is a registration but no worker in it, which sends `apply` to its
  // plain reload.
  const registration = { waiting: waiting ? worker : null, update: vi.fn(async () => undefined) };
  let options: RegisterSWOptions | undefined;
  const takeOver = vi.fn(async () => undefined);
  const environment = {
    register: vi.fn(async (given: RegisterSWOptions) => {
      options = given;
      // Runs before the promise resolves, so AppUpdates knows the registration before it holds
      // `takeOver`; `apply` needs both to hand over.
      given.onRegisteredSW?.("sw.js", registration as unknown as ServiceWorkerRegistration);
      return takeOver;
    }),
    whenIdle: (work: () => void) => void idle.push(work),
    keepInCache: vi.fn(async (_urls: string[]) => undefined),
    every: (ms: number, work: () => void) => void periodic.push({ ms, work }),
    reload: vi.fn<() => void>(),
  } satisfies UpdateEnvironment;
  const updates = new AppUpdates(environment);
  return {
    updates,
    environment,
    worker,
    registration,
    takeOver,
    periodic,
    /** The browser becomes idle and the registration completes. */
    async settle() {
      // `splice(0)` empties the queue as it is read, so a second `settle` would not register
      // again.
      idle.splice(0).forEach((work) => work());
      // `takeOver` is stored in a `.then`, which runs as a microtask; without yielding here,
      // `apply` would find none and just reload.
      await Promise.resolve();
      await Promise.resolve();
    },
    // Undefined until `settle` has run `register`.
    options: () => options!,
  };
}

describe("registering the service worker", () => {
  it("registers once, only when the browser is idle, and stores the files the app asks to keep", async () => {
    const phone = browser();
    phone.updates.start(() => ["lib/es.json"]);
    // Stops at the `started` check, so this list is never asked for.
    phone.updates.start(() => ["lib/pt.json"]);
    expect(phone.environment.register).not.toHaveBeenCalled();
    await phone.settle();
    expect(phone.environment.register).toHaveBeenCalledTimes(1);
    expect(phone.environment.keepInCache).toHaveBeenCalledWith(["lib/es.json"]);
  });

  it("asks every hour whether a new version is out", async () => {
    const phone = browser();
    phone.updates.start(() => []);
    await phone.settle();
    // 60 * 60 * 1000 = 3,600,000 ms, on a single timer.
    expect(phone.periodic.map((timer) => timer.ms)).toEqual([UPDATE_CHECK_INTERVAL_MS]);
    phone.periodic[0].work();
    expect(phone.registration.update).toHaveBeenCalledTimes(1);
  });
});

describe("a new version", () => {
  async function readyPhone(options?: { waiting?: boolean }) {
    const phone = browser(options);
    phone.updates.start(() => []);
    await phone.settle();
    phone.options().onNeedRefresh?.();
    return phone;
  }

  it("is offered, and nothing reloads until the user taps", async () => {
    const phone = await readyPhone();
    expect(phone.updates.getSnapshot()).toEqual({ available: true });
    expect(phone.takeOver).not.toHaveBeenCalled();
    expect(phone.environment.reload).not.toHaveBeenCalled();
  });

  it("takes over on the tap and reloads this page once, when the worker says it controls it", async () => {
    const phone = await readyPhone();
    phone.updates.apply();
    expect(phone.takeOver).toHaveBeenCalledTimes(1);
    expect(phone.environment.reload).not.toHaveBeenCalled();
    // `applying` is set, so this reloads at once; the activation after it asks again and is
    // stopped by `reloading`.
    phone.options().onNeedReload?.();
    phone.worker.activate();
    expect(phone.environment.reload).toHaveBeenCalledTimes(1);
  });

  it("reloads a page the old version never controlled once the new one is active", async () => {
    const phone = await readyPhone();
    phone.updates.apply();
    phone.worker.activate();
    expect(phone.environment.reload).toHaveBeenCalledTimes(1);
  });

  it("leaves another open page as it is when one page took the new version, still offering it", async () => {
    const phone = await readyPhone();
    // Takes the notice down first, so the `true` below can only come from `onNeedReload`, which
    // offers instead of reloading when this page never called `apply`.
    phone.updates.dismiss();
    phone.options().onNeedReload?.();
    expect(phone.environment.reload).not.toHaveBeenCalled();
    expect(phone.updates.getSnapshot()).toEqual({ available: true });
  });

  it("already let in by another page is started by a reload of this one", async () => {
    const phone = await readyPhone({ waiting: false });
    phone.updates.apply();
    expect(phone.takeOver).not.toHaveBeenCalled();
    expect(phone.environment.reload).toHaveBeenCalledTimes(1);
  });

  it("put away by the user is offered again when another one is ready", async () => {
    const phone = await readyPhone();
    const seen: boolean[] = [];
    phone.updates.subscribe(() => seen.push(phone.updates.getSnapshot().available));
    phone.updates.dismiss();
    phone.options().onNeedRefresh?.();
    // Listeners hear of changes only: the notice was already up when this one subscribed.
    expect(seen).toEqual([false, true]);
    expect(phone.environment.reload).not.toHaveBeenCalled();
  });
});
