/*
 * Drives the report period controller without a screen: a settable clock replaces real time, and
 * an array that collects arguments replaces the report menu. The controller asks the clock again
 * at each step that needs the time, so several cases build it at one moment, move the clock with
 * setNow, and check which of the two moments a result carries. State is read through getSnapshot
 * and the getters over it, and the effect of showReport through the opened array.
 */
import { describe, expect, it } from "vitest";
import type { ReportArguments } from "../../../routing/Arguments";
import { Device } from "../../../services/model/Device";
import type { PreciseTime, ReportPreset } from "../../../util/Util";
import { ReportPeriodController } from "./ReportPeriodController";

/** Local wall-clock time, month 1..12. */
const local = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) =>
  new Date(year, month - 1, day, hour, minute, second, ms);

/**
 * The created time is what the clock shows while the constructor runs, so it fixes the first
 * custom values: 15:04:05 gives a toTime of 15:04. The clock stands still there until setNow
 * replaces it.
 */
function setup(created: Date, microseconds = 0) {
  let clock: PreciseTime = { date: created, microseconds };
  const opened: ReportArguments[] = [];
  const controller = new ReportPeriodController({
    now: () => clock,
    // Collects the arguments instead of navigating, so the array's length also tells whether and
    // when the menu was opened.
    openReportList: async (args) => {
      opened.push(args);
      return undefined;
    },
  });
  const setNow = (date: Date, us = 0) => (clock = { date, microseconds: us });
  return { controller, opened, setNow };
}

const truck = new Device({ id: 12, name: "Truck 12" });

describe("report period dialog: presets and height", () => {
  it("starts on today at 300, its custom values today from 00:00 to the creation minute", () => {
    const { controller } = setup(local(2024, 5, 10, 15, 4, 5));
    expect(controller.getSnapshot()).toMatchObject({
      reportPreset: 0,
      reportDialogHeight: 300,
      fromTime: { hour: 0, minute: 0 },
      toTime: { hour: 15, minute: 4 },
      periodError: undefined,
    });
    expect(controller.fromDate).toEqual(local(2024, 5, 10));
    // Only the day is compared, because the initial toDate keeps the creation time of day, here
    // 15:04:05, while fromDate is cut to midnight.
    expect(controller.toDate.getDate()).toBe(10);
  });

  it.each<[ReportPreset, number]>([
    [3, 400],
    [0, 300],
    [1, 300],
    [2, 300],
  ])("preset %i gives height %i", (preset, height) => {
    const { controller } = setup(local(2024, 5, 10, 9));
    // Passing through the custom preset first raises the height to 400, so the rows with 300 prove
    // that it comes down again and not merely that it never moved.
    controller.choosePreset(3);
    controller.choosePreset(preset);
    expect(controller.reportPreset).toBe(preset);
    expect(controller.reportDialogHeight).toBe(height);
  });

  it("tells subscribers about every change", () => {
    const { controller } = setup(local(2024, 5, 10, 9));
    let calls = 0;
    controller.subscribe(() => calls++);
    controller.choosePreset(3);
    controller.setFromTime({ hour: 8, minute: 5 });
    // One call for each update: choosePreset changes preset, height and custom values in a single
    // step, and 08:05 differs from the stored 00:00, without which setFromTime would tell nobody.
    expect(calls).toBe(2);
  });
});

describe("report period dialog: custom dates and times", () => {
  it("keeps chosen dates at midnight and chosen times, for the next opening", () => {
    const { controller } = setup(local(2024, 5, 10, 15, 4));
    controller.choosePreset(3);
    // The 13:45 is dropped, since the controller rebuilds a picked date from its year, month and
    // day.
    controller.setFromDate(local(2024, 5, 2, 13, 45));
    controller.setToDate(local(2024, 5, 3));
    controller.setFromTime({ hour: 8, minute: 5 });
    controller.setToTime({ hour: 17, minute: 30 });
    expect(controller.fromDate).toEqual(local(2024, 5, 2));
    expect(controller.toDate).toEqual(local(2024, 5, 3));
    expect(controller.fromTime).toEqual({ hour: 8, minute: 5 });
    expect(controller.toTime).toEqual({ hour: 17, minute: 30 });
  });

  it("ignores a picker closed without a choice, an unchanged value and a date outside the range", () => {
    const { controller } = setup(local(2024, 5, 10, 15, 4));
    const before = controller.getSnapshot();
    controller.setFromDate(undefined);
    controller.setToTime(undefined);
    // This and the next call repeat the values set at creation, 00:00 and 15:04, so they never
    // reach the update.
    controller.setFromTime({ hour: 0, minute: 0 });
    controller.setToTime({ hour: 15, minute: 4 });
    // Same calendar day as the stored toDate; the time of day does not make it a change.
    controller.setToDate(local(2024, 5, 10, 23, 59));
    // One day before the first pickable date; the next call is one day after the last.
    controller.setFromDate(local(2015, 7, 31));
    controller.setToDate(local(2101, 1, 2));
    // Identity, not equality: an ignored value must leave the very same snapshot object, or
    // useSyncExternalStore would render again for nothing.
    expect(controller.getSnapshot()).toBe(before);
  });

  it("accepts the first and last pickable dates", () => {
    const { controller } = setup(local(2024, 5, 10));
    controller.setFromDate(local(2015, 8, 1));
    controller.setToDate(local(2101, 1, 1));
    expect(controller.fromDate).toEqual(local(2015, 8, 1));
    expect(controller.toDate).toEqual(local(2101, 1, 1));
  });

  it("starts a time picker at the present time of day, not at the stored time", () => {
    const { controller, setNow } = setup(local(2024, 5, 10, 15, 4));
    controller.setFromTime({ hour: 8, minute: 5 });
    setNow(local(2024, 5, 10, 18, 42));
    expect(controller.timePickerStart()).toEqual({ hour: 18, minute: 42 });
  });
});

describe("report period dialog: showReport", () => {
  it("closes the dialog, then opens the menu with the device and the custom period", async () => {
    const { controller, opened } = setup(local(2024, 5, 10, 15, 4));
    controller.choosePreset(3);
    controller.setFromDate(local(2024, 5, 2));
    controller.setFromTime({ hour: 8, minute: 5 });
    controller.setToDate(local(2024, 5, 3));
    controller.setToTime({ hour: 17, minute: 30 });
    const order: string[] = [];
    // The callback notes how many menus had been opened when the dialog closed; 0 shows that
    // closing came first.
    const shown = controller.showReport(truck, () => order.push(`closed with ${opened.length} opened`));
    await shown;
    expect(order).toEqual(["closed with 0 opened"]);
    // Each date is joined with its own time, 2 May with 08:05. Both sides go through toISOString,
    // so the check holds in any time zone.
    expect(opened).toEqual([
      {
        deviceId: 12,
        from: local(2024, 5, 2, 8, 5).toISOString(),
        to: local(2024, 5, 3, 17, 30).toISOString(),
        deviceName: "Truck 12",
        device: truck,
      },
    ]);
  });

  it("ends today at the present moment, microseconds included", () => {
    const { controller, setNow } = setup(local(2024, 5, 10, 9));
    const now = local(2024, 5, 10, 15, 4, 5, 123);
    setNow(now, 456);
    const args = controller.reportArguments(truck);
    expect(args.from).toBe(local(2024, 5, 10).toISOString());
    // An ISO string from Date stops at milliseconds, so the 456 microseconds follow the 123 and
    // the expected text ends in .123456Z.
    expect(args.to).toBe(now.toISOString().replace("Z", "456Z"));
  });

  it("the custom period, chosen later, is today so far until the user picks a value of his own", () => {
    const { controller, setNow } = setup(local(2024, 5, 10, 9, 0));
    setNow(local(2024, 5, 11, 18, 42));
    controller.choosePreset(3);
    expect(controller.getSnapshot()).toMatchObject({ fromTime: { hour: 0, minute: 0 }, toTime: { hour: 18, minute: 42 } });
    expect(controller.fromDate).toEqual(local(2024, 5, 11));
    expect(controller.toDate.getDate()).toBe(11);

    // The first pick freezes all four custom values, not just the one picked: after the clock
    // moves to 12 May 10:00, toTime is still 18:42.
    controller.setFromTime({ hour: 7, minute: 30 });
    controller.choosePreset(0);
    setNow(local(2024, 5, 12, 10, 0));
    controller.choosePreset(3);
    expect(controller.getSnapshot()).toMatchObject({ fromTime: { hour: 7, minute: 30 }, toTime: { hour: 18, minute: 42 } });
  });

  // In the first row the end's time, 09:00, is later than the start's 08:00, so the days must
  // decide; in the second a single minute does.
  it.each([
    ["an earlier day", local(2024, 5, 3), { hour: 8, minute: 0 }, local(2024, 5, 2), { hour: 9, minute: 0 }],
    ["an earlier minute of the same day", local(2024, 5, 2), { hour: 8, minute: 31 }, local(2024, 5, 2), { hour: 8, minute: 30 }],
  ])("refuses a custom end at %s than its start: the dialog stays, says why, and opens nothing", async (_name, fromDate, fromTime, toDate, toTime) => {
    const { controller, opened } = setup(local(2024, 5, 10, 9));
    controller.choosePreset(3);
    controller.setFromDate(fromDate);
    controller.setFromTime(fromTime);
    controller.setToDate(toDate);
    controller.setToTime(toTime);
    let closed = false;
    // A refusal resolves with undefined and does not reject, so only the checks below can tell it
    // from success.
    await controller.showReport(truck, () => (closed = true));
    expect(closed).toBe(false);
    expect(opened).toEqual([]);
    expect(controller.getSnapshot().periodError).toBe("reportEndBeforeStart");

    // Mending the end takes the message away, and the period goes through.
    controller.setToDate(local(2024, 5, 4));
    // Any accepted pick clears the message without checking the period; the order is judged again
    // at the next showReport.
    expect(controller.getSnapshot().periodError).toBeUndefined();
    await controller.showReport(truck, () => (closed = true));
    expect(closed).toBe(true);
    expect(opened).toHaveLength(1);
  });

  it("a start and end at the same minute, and the other presets, are not refused", async () => {
    const { controller, opened } = setup(local(2024, 5, 10, 9));
    controller.choosePreset(3);
    // The end is still 09:00 from creation, so both name the same minute; only an end strictly
    // before the start is refused.
    controller.setFromTime({ hour: 9, minute: 0 });
    await controller.showReport(truck);
    controller.choosePreset(1);
    await controller.showReport(truck);
    expect(opened).toHaveLength(2);
    expect(controller.getSnapshot().periodError).toBeUndefined();
  });

  it("keeps a custom end before its start as it is", () => {
    const { controller } = setup(local(2024, 5, 10, 9));
    controller.choosePreset(3);
    controller.setFromDate(local(2024, 5, 3));
    controller.setToDate(local(2024, 5, 2));
    const { from, to } = controller.reportArguments(truck);
    // The order is checked in showReport, not in reportArguments. Both values are UTC strings of
    // the same form, so comparing them as text compares the moments.
    expect(from > to).toBe(true);
  });
});
