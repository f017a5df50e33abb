/*
 * Exercises fetching ahead of use without drawing anything. The load functions count their calls,
 * and the tests await microtasks by hand to let the fetch's handlers run before they read the
 * results.
 */
import { describe, expect, it } from "vitest";
import { RetryableCode } from "./RetryableCode";

const Screen = () => null;

describe("screen code fetched ahead of its first use", () => {
  it("is drawn as the plain component once in, so nothing suspends when the screen opens", async () => {
    let loads = 0;
    const code = new RetryableCode(async () => (loads++, { default: Screen }));
    expect(code.component).not.toBe(Screen);
    code.preload();
    code.preload();
    await Promise.resolve();
    await Promise.resolve();
    expect(code.component).toBe(Screen);
    expect(loads).toBe(1);
  });

  it("a failed fetch ahead of time is fetched again by the next use", async () => {
    let loads = 0;
    const code = new RetryableCode(async () => {
      loads++;
      if (loads === 1) throw new TypeError("offline");
      return { default: Screen };
    });
    code.preload();
    for (let i = 0; i < 3; i++) await Promise.resolve();
    // The failure has cleared the stored promise by now, so this call loads again; made earlier,
    // it would have shared the failed fetch.
    code.preload();
    for (let i = 0; i < 3; i++) await Promise.resolve();
    expect(loads).toBe(2);
    expect(code.component).toBe(Screen);
  });
});
