// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { relativeTime } from "../i18n/relativeTime";
import { useRelativeClock } from "./useRelativeClock";

/**
 * The clock starts 4 minutes 50 seconds after this instant, so one 30-second tick is enough to
 * change the text.
 */
const reported = new Date("2026-12-20T12:00:00.000Z");

function Since({ testId }: { testId: string }) {
  useRelativeClock();
  return <span data-testid={testId}>{relativeTime(reported, new Date(), "en")}</span>;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-12-20T12:04:50.000Z"));
});

// Unmounting comes first, while the fake timers are still installed, so the clock's interval is
// cleared by the same fake that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("relative times while shown", () => {
  it("advance by themselves without any update of the data", () => {
    render(<Since testId="since" />);
    expect(screen.getByTestId("since").textContent).toBe("4 minutes ago");
    // Now 12:05:20, which is 5 whole minutes after the report; five more minutes make it 12:10:20
    // and the text 10.
    act(() => vi.advanceTimersByTime(30_000));
    expect(screen.getByTestId("since").textContent).toBe("5 minutes ago");
    act(() => vi.advanceTimersByTime(5 * 60_000));
    expect(screen.getByTestId("since").textContent).toBe("10 minutes ago");
  });

  // The first view to subscribe starts the interval and the second joins it. Removing the first
  // must leave it running, which the text of the second view proves 30 seconds later.
  it("share one timer between every view, and stop it when the last one goes", () => {
    const first = render(<Since testId="a" />);
    const second = render(<Since testId="b" />);
    expect(vi.getTimerCount()).toBe(1);
    first.unmount();
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(30_000));
    expect(screen.getByTestId("b").textContent).toBe("5 minutes ago");
    second.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("do not redraw while the page is hidden, and catch up when it is shown", () => {
    let renders = 0;
    function Counting() {
      useRelativeClock();
      renders += 1;
      return null;
    }
    render(<Counting />);
    const hidden = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const before = renders;
    // The interval itself keeps running: its ticks at 30, 60 and 90 seconds each find the page
    // hidden and notify nobody.
    act(() => vi.advanceTimersByTime(90_000));
    expect(renders).toBe(before);
    hidden.mockReturnValue("visible");
    // Changing the mocked getter fires no event, so the test dispatches it. The three skipped
    // ticks are not made up one by one: a single redraw follows.
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(renders).toBe(before + 1);
  });
});
