import { describe, expect, it, vi } from "vitest";
import { Listeners } from "./observable";

describe("Listeners", () => {
  it("gives every subscription its own entry and removes only that one", () => {
    const listeners = new Listeners();
    const listener = vi.fn();
    const first = listeners.subscribe(listener);
    listeners.subscribe(listener);
    listeners.notify();
    expect(listener).toHaveBeenCalledTimes(2);
    first();
    first();
    listeners.notify();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("does not call a listener removed by another during the same notification", () => {
    const listeners = new Listeners();
    const late = vi.fn();
    let removeLate = () => {};
    listeners.subscribe(() => removeLate());
    removeLate = listeners.subscribe(late);
    listeners.notify();
    expect(late).not.toHaveBeenCalled();
  });

  it.each([
    ["after-all", 1],
    ["at-once", 0],
  ] as const)("with errors %s, a throwing listener leaves %i others called", (errors, calledAfter) => {
    const listeners = new Listeners({ errors });
    const after = vi.fn();
    listeners.subscribe(() => {
      throw new Error("view broke");
    });
    listeners.subscribe(after);
    expect(() => listeners.notify()).toThrow("view broke");
    expect(after).toHaveBeenCalledTimes(calledAfter);
  });

  it("tells the owner when the first subscription arrives and the last leaves", () => {
    const onFirst = vi.fn();
    const onLast = vi.fn();
    const listeners = new Listeners({ onFirst, onLast });
    const a = listeners.subscribe(() => {});
    const b = listeners.subscribe(() => {});
    expect(onFirst).toHaveBeenCalledTimes(1);
    a();
    expect(onLast).not.toHaveBeenCalled();
    b();
    b();
    expect(onLast).toHaveBeenCalledTimes(1);
    listeners.subscribe(() => {});
    expect(onFirst).toHaveBeenCalledTimes(2);
  });
});
