/*
 * Checks what PushListeners promises when a listener throws, delivers again from inside a
 * delivery, or is unsubscribed twice.
 */
import { describe, expect, it } from "vitest";
import { PushListeners } from "./PushListeners";
import type { PushMessage } from "./types";

const message = (id: string): PushMessage => ({ data: { id } });

describe("push message listeners", () => {
  it("every listener hears a message although one throws, and the error comes out after", () => {
    const listeners = new PushListeners();
    const heard: string[] = [];
    // The throwing listener subscribes first, so the second one hearing "1" proves that the round
    // went on past the error.
    listeners.subscribe(() => {
      throw new Error("bad view");
    });
    listeners.subscribe((m) => heard.push(String(m.data?.id)));
    expect(() => listeners.deliver(message("1"))).toThrow("bad view");
    expect(heard).toEqual(["1"]);
  });

  it("a message delivered by a listener reaches everyone as itself, and the first one goes on after it", () => {
    const listeners = new PushListeners();
    const heard: string[] = [];
    listeners.subscribe((m) => {
      heard.push(`a${String(m.data?.id)}`);
      if (m.data?.id === "1") listeners.deliver(message("2"));
    });
    const unsubscribe = listeners.subscribe((m) => heard.push(`b${String(m.data?.id)}`));
    listeners.deliver(message("1"));
    // Message 2 runs its whole round (a2, b2) inside a's handling of 1; b then still gets 1,
    // because 2 has been popped.
    expect(heard).toEqual(["a1", "a2", "b2", "b1"]);
    unsubscribe();
    unsubscribe();
    expect(listeners.size).toBe(1);
  });
});
