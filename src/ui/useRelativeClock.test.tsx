// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { relativeTime } from "../i18n/relativeTime";
import { useRelativeClock } from "./useRelativeClock";

const reported = new Date("2026-12-20T12:00:00.000Z");

/**
 * The hook's count is not used here: subscribing is what redraws the span, and each draw takes a
 * fresh new Date(). The onDraw callback runs during render, so it counts draws, including those
 * that leave the text unchanged.
 */
function Since({ testId, from = reported, onDraw }: { testId: string; from?: Date; onDraw?: () => void }) {
  useRelativeClock();
  onDraw?.();
  return <span data-testid={testId}>{relativeTime(from, new Date(), "en")}</span>;
}

beforeEach(() => {
  vi.useFakeTimers();
  // 4 min 50 s after the reported time, which reads "4 minutes ago" and is 10 s short of the next
  // change.
  vi.setSystemTime(new Date("2026-12-20T12:04:50.000Z"));
});

afterEach(() => {
  // Unmounting comes first, so the clock's last listener goes and its timer is cleared while the
  // fake timers that made it are still installed.
  cleanup();
  vi.useRealTimers();
});

describe("relative times while shown", () => {
  it("advance by themselves without any update of the data", () => {
    render(<Since testId="since" />);
    expect(screen.getByTestId("since").textContent).toBe("4 minutes ago");
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByTestId("since").textContent).toBe("5 minutes ago");
    act(() => vi.advanceTimersByTime(5 * 60_000));
    expect(screen.getByTestId("since").textContent).toBe("10 minutes ago");
  });

  it("share one timer between every view, and stop it when the last one goes", () => {
    const first = render(<Since testId="a" />);
    const second = render(<Since testId="b" />);
    expect(vi.getTimerCount()).toBe(1);
    first.unmount();
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(60_000));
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
    // The minute tick at 60 s does fire and sets the next one, but returns before it notifies, so
    // nothing is drawn.
    act(() => vi.advanceTimersByTime(90_000));
    expect(renders).toBe(before);
    hidden.mockReturnValue("visible");
    // Becoming visible runs a tick at once instead of waiting for the one due at 120 s, hence
    // exactly one more draw.
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(renders).toBe(before + 1);
  });
});

describe("relative times counting seconds", () => {
  const justNow = () => new Date(Date.now() - 1_000);

  // The browser draws between two ticks: time passes here a second at a time, each second its own act.
  const passSeconds = (count: number) => {
    // Each tick falls back to the minute period until a redraw formats seconds again, and act
    // flushes that redraw only as it ends. One act over several seconds would therefore get a
    // single tick.
    for (let i = 0; i < count; i += 1) act(() => vi.advanceTimersByTime(1_000));
  };

  it("read 1, 2, 3 seconds as they pass, then change once a minute", () => {
    let draws = 0;
    render(<Since testId="since" from={justNow()} onDraw={() => (draws += 1)} />);
    const text = () => screen.getByTestId("since").textContent;
    expect(text()).toBe("1 second ago");
    passSeconds(1);
    expect(text()).toBe("2 seconds ago");
    passSeconds(1);
    expect(text()).toBe("3 seconds ago");
    passSeconds(56);
    expect(text()).toBe("59 seconds ago");
    passSeconds(1);
    expect(text()).toBe("1 minute ago");
    const drawsAtOneMinute = draws;
    passSeconds(59);
    expect(text()).toBe("1 minute ago");
    // The draw at one minute formatted no seconds, so the next tick is due 60 s after it and these
    // 59 s cause no draw.
    expect(draws).toBe(drawsAtOneMinute);
    passSeconds(1);
    expect(text()).toBe("2 minutes ago");
    expect(draws).toBe(drawsAtOneMinute + 1);
  });

  it("tick every second for all views while one of them counts seconds", () => {
    render(<Since testId="minutes" />);
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.getByTestId("minutes").textContent).toBe("4 minutes ago");
    // Drawing seconds while the minute timer runs pulls the next tick forward. The last tick was
    // 10 s ago, so the delay is 1,000 - 10,000 ms, raised to 0, and the tick fires as soon as time
    // moves.
    render(<Since testId="seconds" from={justNow()} />);
    passSeconds(1);
    expect(screen.getByTestId("seconds").textContent).toBe("2 seconds ago");
    passSeconds(1);
    expect(screen.getByTestId("seconds").textContent).toBe("3 seconds ago");
    // 4:50 + 10 s + 2 s on the view in minutes: its text changed as soon as the first tick came.
    expect(screen.getByTestId("minutes").textContent).toBe("5 minutes ago");
    expect(vi.getTimerCount()).toBe(1);
  });
});
