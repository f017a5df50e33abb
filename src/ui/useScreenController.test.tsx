// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { SnapshotSource } from "../util/SnapshotSource";
import { useScreenController } from "./useScreenController";

afterEach(cleanup);

/**
 * A controller that logs its start and dispose calls in order, so the tests can compare its whole
 * life with one array.
 */
class CountingController {
  readonly calls: string[] = [];
  /**
   * Must stay above the next two fields: initialisers run from top to bottom, and both read it.
   */
  private readonly source = new SnapshotSource({ count: 0 });
  readonly subscribe = this.source.subscribe;
  readonly getSnapshot = this.source.getSnapshot;
  private disposed = false;
  /**
   * Throws after dispose, so a hook that restarted a disposed controller would fail the test
   * instead of passing unnoticed.
   */
  start(): void {
    // Like every screen's controller: once disposed, it stays dead.
    if (this.disposed) throw new Error("started after dispose");
    this.calls.push("start");
  }
  dispose(): void {
    this.disposed = true;
    this.calls.push("dispose");
  }
  /**
   * Publishes a new object rather than changing the current one, since a snapshot store signals a
   * change by a new identity.
   */
  increment(): void {
    this.source.update({ count: this.getSnapshot().count + 1 });
  }
}

describe("useScreenController", () => {
  it("makes the controller once, starts it on mount, redraws with each snapshot and disposes of it on unmount", () => {
    const made: CountingController[] = [];
    function Screen() {
      const [, state] = useScreenController(() => {
        const controller = new CountingController();
        made.push(controller);
        return controller;
      });
      return <p data-testid="count">{state.count}</p>;
    }
    const view = render(<Screen />);
    // Read only after render, because the factory runs while the component renders; the length
    // check at the end shows that two redraws and the unmount made no second controller.
    const [controller] = made;
    expect(controller.calls).toEqual(["start"]);
    act(() => controller.increment());
    act(() => controller.increment());
    expect(screen.getByTestId("count").textContent).toBe("2");
    view.unmount();
    expect(made).toHaveLength(1);
    expect(controller.calls).toEqual(["start", "dispose"]);
  });

  it("also runs a controller that has no snapshot of its own", () => {
    const calls: string[] = [];
    function Screen() {
      // Without subscribe and getSnapshot there is nothing to draw from, so the state is undefined
      // and String turns it into the visible text "undefined".
      const [, state] = useScreenController(() => ({ start: () => calls.push("start"), dispose: () => calls.push("dispose") }));
      return <p data-testid="state">{String(state)}</p>;
    }
    const view = render(<Screen />);
    expect(screen.getByTestId("state").textContent).toBe("undefined");
    view.unmount();
    expect(calls).toEqual(["start", "dispose"]);
  });

  // In development StrictMode renders twice and runs each effect's setup, cleanup and setup again.
  // The cleanup disposes of the first controller, which cannot start again, so the second setup
  // needs a new one.
  it("keeps a screen alive through StrictMode's unmount and mount: a new controller runs and draws, the disposed one stays down", () => {
    const made: CountingController[] = [];
    function Screen({ label }: { label: string }) {
      const [controller, state] = useScreenController(() => {
        const made1 = new CountingController();
        made.push(made1);
        return made1;
      });
      return (
        <button data-testid="count" onClick={() => controller.increment()}>
          {label} {state.count}
        </button>
      );
    }
    const view = render(
      <StrictMode>
        <Screen label="taps" />
      </StrictMode>,
    );
    // The doubled render may also call the factory for controllers that are never started, so only
    // the started ones are judged.
    const started = made.filter((c) => c.calls.includes("start"));
    const running = started.filter((c) => !c.calls.includes("dispose"));
    expect(running).toHaveLength(1);
    // Any other started controller must show exactly one start and one dispose, with no second
    // start.
    for (const gone of started.filter((c) => c !== running[0])) expect(gone.calls).toEqual(["start", "dispose"]);
    // The clicks go through the handler of the latest render. A count of 2 both on the button and
    // in the running controller shows that the screen drives and draws the same one.
    act(() => screen.getByTestId("count").click());
    act(() => screen.getByTestId("count").click());
    expect(screen.getByTestId("count").textContent).toBe("taps 2");
    expect(running[0].getSnapshot().count).toBe(2);
    view.unmount();
    expect(running[0].calls).toEqual(["start", "dispose"]);
    // After the final unmount no started controller is left without its dispose.
    expect(made.filter((c) => c.calls.includes("start") && !c.calls.includes("dispose"))).toHaveLength(0);
  });
});
