// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { RetryableCode } from "./RetryableCode";

// The queries expect a single paragraph, so one left over from an earlier test would make them
// throw.
afterEach(cleanup);

const Screen = () => <p>screen</p>;

/** Shows `code` in a boundary, telling what the very first commit showed. */
function show(code: RetryableCode): string {
  render(
    <Suspense fallback={<p>waiting</p>}>
      <code.component />
    </Suspense>,
  );
  // Rendering does not wait for the lazy code's promise, so a component that suspends still shows
  // the fallback here.
  return screen.getByRole("paragraph").textContent ?? "";
}

describe("code drawn on first use", () => {
  it("draws code that has already arrived in the first frame, without suspending", () => {
    // The second argument supplies the component at once, so neither a lazy wrapper nor the load
    // function is used.
    const code = new RetryableCode(async () => ({ default: Screen }), () => Screen);
    expect(show(code)).toBe("screen");
  });

  it("suspends until code that has not arrived yet loads, and keeps that component for later uses", async () => {
    const arrival: { screen?: typeof Screen } = {};
    const code = new RetryableCode(async () => ({ default: Screen }), () => arrival.screen);
    expect(show(code)).toBe("waiting");
    // Awaiting an empty act lets the load's promise settle and React draw the result.
    await act(async () => {});
    expect(screen.getByRole("paragraph").textContent).toBe("screen");
    const first = code.component;
    // Arriving meanwhile does not swap the component under a tree that shows it.
    arrival.screen = Screen;
    // `loaded` is asked only while no component is kept, so the lazy wrapper from the first use
    // stays.
    expect(code.component).toBe(first);
  });
});

describe("code fetched ahead of its first use", () => {
  it("is fetched once however often it is asked for, and then drawn as the plain component", async () => {
    let loads = 0;
    const code = new RetryableCode(async () => (loads++, { default: Screen }));
    code.preload();
    code.preload();
    await act(async () => {});
    expect(loads).toBe(1);
    // This is the first read of `component`; a read before the fetch ended would have kept a lazy
    // wrapper instead.
    expect(code.component).toBe(Screen);
    expect(show(code)).toBe("screen");
  });

  it("a failed fetch ahead of time is fetched again by the next use", async () => {
    let loads = 0;
    const code = new RetryableCode(async () => {
      loads++;
      if (loads === 1) throw new TypeError("offline");
      return { default: Screen };
    });
    code.preload();
    await act(async () => {});
    // The rejection cleared the stored promise, so this call runs the load function a second time.
    code.preload();
    await act(async () => {});
    expect(loads).toBe(2);
    expect(code.component).toBe(Screen);
  });
});
