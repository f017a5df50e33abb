/*
 * Checks todayPeriod against midnights worked out separately from the zone's offset, so the
 * expected texts follow the machine's zone. The last case sets a zone of its own and restores the
 * previous one.
 */
import { describe, expect, it } from "vitest";
import { todayPeriod } from "./todayPeriod";

/** The UTC text of a local wall-clock time, worked out from the zone's offset on that day. */
function localMidnightInUtc(year: number, month: number, day: number): string {
  const offsetMinutes = new Date(year, month - 1, day, 12).getTimezoneOffset();
  // The offset is positive west of UTC, so it is added: 180 minutes turn midnight into 03:00Z.
  return new Date(Date.UTC(year, month - 1, day) + offsetMinutes * 60_000).toISOString();
}

describe("today's period", () => {
  it.each([
    ["early morning", new Date(2024, 4, 1, 0, 5)],
    ["late evening", new Date(2024, 4, 1, 23, 59, 59)],
  ])("runs from local midnight to the next one, seen in the %s", (_case, now) => {
    expect(todayPeriod(now)).toEqual({
      from: localMidnightInUtc(2024, 5, 1),
      to: localMidnightInUtc(2024, 5, 2),
    });
  });

  it("is ISO 8601 in UTC with milliseconds and Z", () => {
    const { from, to } = todayPeriod(new Date(2024, 0, 31, 15));
    expect(from).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(to).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The end rolls over the month: 31 January gives 1 February.
    expect(to).toBe(localMidnightInUtc(2024, 2, 1));
  });

  it("gives 03:00Z for the start of 1 May 2024 in a zone three hours west of UTC", () => {
    const zone = process.env.TZ;
    process.env.TZ = "America/Sao_Paulo";
    try {
      // Makes sure the changed zone has taken effect before fixed texts are compared.
      expect(new Date(2024, 4, 1).getTimezoneOffset()).toBe(180);
      expect(todayPeriod(new Date(2024, 4, 1, 10))).toEqual({ from: "2024-05-01T03:00:00.000Z", to: "2024-05-02T03:00:00.000Z" });
    } finally {
      // Assigning undefined would store the text "undefined", so a variable that was unset is
      // deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
