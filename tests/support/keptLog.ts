import { onTestFinished, vi } from "vitest";

/**
 * Keeps what the realm's log writes during the running test (it writes to the console) in a
 * list (`into`, or a new one) instead of printing it; the console is itself again when the
 * test ends. Call it in a test or in `beforeEach`.
 */
export function keepLog(into: string[] = []): string[] {
  const lines = into;
  const spy = vi.spyOn(console, "info").mockImplementation((line: unknown) => void lines.push(String(line)));
  onTestFinished(() => spy.mockRestore());
  return lines;
}
