/*
 * Checks the period label for a span within one day, one that ends at the next midnight and one
 * across days. The bounds are built from local wall-clock times, so the expected texts hold in
 * whatever time zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { reportPeriodLabel } from "./reportPeriodLabel";

/** A local wall-clock time in the server time form, month 1..12. */
const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) => new Date(year, month - 1, day, hour, minute, second).toISOString();

describe("report period in a title", () => {
  it.each([
    ["today so far", at(2024, 5, 10), at(2024, 5, 10, 15, 4, 59).replace("Z", "123Z"), "10-05-2024 00:00 – 15:04"],
    ["yesterday, ending at the next midnight", at(2024, 2, 29), at(2024, 3, 1), "29-02-2024 00:00 – 01-03-2024 00:00"],
    ["a custom span", at(2024, 5, 2, 8, 5), at(2024, 5, 3, 17, 30), "02-05-2024 08:05 – 03-05-2024 17:30"],
  ])("%s", (_name, from, to, label) => {
    expect(reportPeriodLabel(from, to)).toBe(label);
  });

  it("is empty for bounds that are not times", () => {
    // One unreadable bound is enough to empty the whole label, even when the other is valid.
    expect(reportPeriodLabel("", at(2024, 5, 10))).toBe("");
  });
});
