import { describe, expect, it } from "vitest";
import type { ReportArguments } from "../../../Arguments";
import { Device } from "../../../services/model/Device";
import type { PreciseTime, ReportPreset } from "../../../util/Util";
import { ReportPeriodController } from "./ReportPeriodController";

/** Local wall-clock time, month 1..12. */
const local = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) =>
  new Date(year, month - 1, day, hour, minute, second, ms);

function setup(created: Date, microseconds = 0) {
  let clock: PreciseTime = { date: created, microseconds };
  const opened: ReportArguments[] = [];
  const controller = new ReportPeriodController({
    now: () => clock,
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
  it("starts on today at 300 with the creation moment in every date and time", () => {
    const { controller } = setup(local(2024, 5, 10, 15, 4, 5));
    expect(controller.getSnapshot()).toMatchObject({
      reportPreset: 0,
      reportDialogHeight: 300,
      fromTime: { hour: 15, minute: 4 },
      toTime: { hour: 15, minute: 4 },
    });
    expect(controller.fromDate.getDate()).toBe(10);
    expect(controller.toDate.getDate()).toBe(10);
  });

  it.each<[ReportPreset, number]>([
    [3, 400],
    [0, 300],
    [1, 300],
    [2, 300],
  ])("preset %i gives height %i", (preset, height) => {
    const { controller } = setup(local(2024, 5, 10, 9));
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
    expect(calls).toBe(2);
  });
});

describe("report period dialog: custom dates and times", () => {
  it("keeps chosen dates at midnight and chosen times, for the next opening", () => {
    const { controller } = setup(local(2024, 5, 10, 15, 4));
    controller.choosePreset(3);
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
    controller.setFromTime({ hour: 15, minute: 4 });
    controller.setToDate(local(2024, 5, 10, 23, 59));
    controller.setFromDate(local(2015, 7, 31));
    controller.setToDate(local(2101, 1, 2));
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
    const shown = controller.showReport(truck, () => order.push(`closed with ${opened.length} opened`));
    await shown;
    expect(order).toEqual(["closed with 0 opened"]);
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
    expect(args.to).toBe(now.toISOString().replace("Z", "456Z"));
  });

  it("keeps a custom end before its start as it is", () => {
    const { controller } = setup(local(2024, 5, 10, 9));
    controller.choosePreset(3);
    controller.setFromDate(local(2024, 5, 3));
    controller.setToDate(local(2024, 5, 2));
    const { from, to } = controller.reportArguments(truck);
    expect(from > to).toBe(true);
  });
});
