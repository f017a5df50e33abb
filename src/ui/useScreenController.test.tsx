// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SnapshotSource } from "../util/SnapshotSource";
import { useScreenController } from "./useScreenController";

afterEach(cleanup);

class CountingController {
  readonly calls: string[] = [];
  private readonly source = new SnapshotSource({ count: 0 });
  readonly subscribe = this.source.subscribe;
  readonly getSnapshot = this.source.getSnapshot;
  start(): void {
    this.calls.push("start");
  }
  dispose(): void {
    this.calls.push("dispose");
  }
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
      const [, state] = useScreenController(() => ({ start: () => calls.push("start"), dispose: () => calls.push("dispose") }));
      return <p data-testid="state">{String(state)}</p>;
    }
    const view = render(<Screen />);
    expect(screen.getByTestId("state").textContent).toBe("undefined");
    view.unmount();
    expect(calls).toEqual(["start", "dispose"]);
  });
});
