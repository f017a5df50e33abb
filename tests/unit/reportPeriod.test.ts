// The report period is computed in the phone's local time and sent in UTC, so these cases are
// run under several zones (scripts/tz-tests.mjs sets TZ). Each case states the local wall-clock
// input and, per zone, the exact server times; under a zone without a row only the local-time
// properties are checked.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Util, type ReportPreset } from "../../src/util/Util";

/**
 * An unset or empty TZ falls back to the zone the runtime reports.
 */
const zone = process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * The runtime may report a zone under another name; without this mapping its rows would not be
 * found and the exact checks would be skipped.
 */
const zoneAlias: Record<string, string> = { "Etc/UTC": "UTC", "Etc/GMT": "UTC", "Asia/Calcutta": "Asia/Kolkata" };
const zoneName = zoneAlias[zone] ?? zone;

/**
 * Each row holds the expected [from, to] texts; a zone may be left out.
 */
type Zoned = Partial<Record<"America/Sao_Paulo" | "UTC" | "Asia/Kolkata" | "Pacific/Auckland", [string, string]>>;

/** Local wall-clock time: month 1..12. */
const local = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) =>
  new Date(year, month - 1, day, hour, minute, second, ms);

/**
 * Month is 1..12 here too, to match `local`. Milliseconds are left out.
 */
const localParts = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];

interface PresetCase {
  name: string;
  preset: ReportPreset;
  now: Date;
  /**
   * The part of `now` below a millisecond, which a Date cannot hold.
   */
  microseconds?: number;
  /** Local calendar dates of start and end ([y, m, d]); the end of "today" is now itself. */
  startDay: [number, number, number];
  /**
   * The midnight that closes the period, one day after the last day covered: yesterday, seen from
   * 1 March 2024, runs from 29 February to 1 March.
   */
  endDay?: [number, number, number];
  expected: Zoned;
}

/**
 * `local` builds each `now` in the zone of the run, so the same wall-clock time is a different
 * instant per zone. Midnight on 10 May is 03:00 UTC in São Paulo (UTC-3), but 12:00 UTC the day
 * before in Auckland (UTC+12). In Auckland's summer the offset is 13 hours, hence 11:00. The day
 * of 23 hours shows why days must be counted on the calendar: 24 hours before its closing midnight
 * is 23:00 two days back, not a midnight.
 */
const presetCases: PresetCase[] = [
  {
    name: "today keeps the present moment, microseconds included",
    preset: 0,
    now: local(2024, 5, 10, 15, 4, 5, 123),
    microseconds: 456,
    startDay: [2024, 5, 10],
    expected: {
      "America/Sao_Paulo": ["2024-05-10T03:00:00.000Z", "2024-05-10T18:04:05.123456Z"],
      UTC: ["2024-05-10T00:00:00.000Z", "2024-05-10T15:04:05.123456Z"],
      "Asia/Kolkata": ["2024-05-09T18:30:00.000Z", "2024-05-10T09:34:05.123456Z"],
      "Pacific/Auckland": ["2024-05-09T12:00:00.000Z", "2024-05-10T03:04:05.123456Z"],
    },
  },
  {
    name: "today at a whole millisecond writes no microseconds",
    preset: 0,
    now: local(2024, 5, 10, 15, 4, 5, 120),
    startDay: [2024, 5, 10],
    expected: {
      "America/Sao_Paulo": ["2024-05-10T03:00:00.000Z", "2024-05-10T18:04:05.120Z"],
      UTC: ["2024-05-10T00:00:00.000Z", "2024-05-10T15:04:05.120Z"],
    },
  },
  {
    name: "yesterday on the first of March of a leap year",
    preset: 1,
    now: local(2024, 3, 1, 10, 0, 0, 0),
    microseconds: 789,
    startDay: [2024, 2, 29],
    endDay: [2024, 3, 1],
    expected: {
      "America/Sao_Paulo": ["2024-02-29T03:00:00.000Z", "2024-03-01T03:00:00.000Z"],
      UTC: ["2024-02-29T00:00:00.000Z", "2024-03-01T00:00:00.000Z"],
      "Asia/Kolkata": ["2024-02-28T18:30:00.000Z", "2024-02-29T18:30:00.000Z"],
      "Pacific/Auckland": ["2024-02-28T11:00:00.000Z", "2024-02-29T11:00:00.000Z"],
    },
  },
  {
    name: "yesterday on the first of January",
    preset: 1,
    now: local(2025, 1, 1, 0, 30),
    startDay: [2024, 12, 31],
    endDay: [2025, 1, 1],
    expected: { UTC: ["2024-12-31T00:00:00.000Z", "2025-01-01T00:00:00.000Z"] },
  },
  {
    name: "this week on a Wednesday starts on Monday in the previous month",
    preset: 2,
    now: local(2024, 5, 1, 9, 0),
    startDay: [2024, 4, 29],
    endDay: [2024, 5, 2],
    expected: {
      "America/Sao_Paulo": ["2024-04-29T03:00:00.000Z", "2024-05-02T03:00:00.000Z"],
      UTC: ["2024-04-29T00:00:00.000Z", "2024-05-02T00:00:00.000Z"],
      "Asia/Kolkata": ["2024-04-28T18:30:00.000Z", "2024-05-01T18:30:00.000Z"],
      "Pacific/Auckland": ["2024-04-28T12:00:00.000Z", "2024-05-01T12:00:00.000Z"],
    },
  },
  {
    name: "this week on a Monday starts that Monday",
    preset: 2,
    now: local(2024, 4, 29, 23, 59, 59),
    startDay: [2024, 4, 29],
    endDay: [2024, 4, 30],
    expected: { UTC: ["2024-04-29T00:00:00.000Z", "2024-04-30T00:00:00.000Z"] },
  },
  {
    name: "this week on a Sunday starts the Monday before",
    preset: 2,
    now: local(2024, 5, 5, 0, 0, 1),
    startDay: [2024, 4, 29],
    endDay: [2024, 5, 6],
    expected: { UTC: ["2024-04-29T00:00:00.000Z", "2024-05-06T00:00:00.000Z"] },
  },
  {
    name: "this week across the start of summer time",
    preset: 2,
    now: local(2024, 10, 1, 8, 0),
    startDay: [2024, 9, 30],
    endDay: [2024, 10, 2],
    expected: { "Pacific/Auckland": ["2024-09-29T11:00:00.000Z", "2024-10-01T11:00:00.000Z"] },
  },
  {
    name: "yesterday was the day summer time began (23 hours long)",
    preset: 1,
    now: local(2024, 9, 30, 10, 0),
    startDay: [2024, 9, 29],
    endDay: [2024, 9, 30],
    expected: { "Pacific/Auckland": ["2024-09-28T12:00:00.000Z", "2024-09-29T11:00:00.000Z"] },
  },
];

describe("report period by preset", () => {
  it.each(presetCases)("$name", ({ preset, now, microseconds = 0, startDay, endDay, expected }) => {
    const { from, to } = Util.reportPeriodServerTimes(preset, { date: now, microseconds });
    // The cast only satisfies the type; a zone without a row gives undefined and the exact
    // comparison is skipped.
    const exact = expected[zoneName as keyof Zoned];
    if (exact) expect([from, to]).toEqual(exact);

    // The same period as dates, checked by local date and time, which must hold in any zone.
    const { start, end } = Util.reportPeriod(preset, now);
    expect(localParts(start)).toEqual([...startDay, 0, 0, 0]);
    if (endDay) expect(localParts(end)).toEqual([...endDay, 0, 0, 0]);
    else expect(end.getTime()).toBe(now.getTime());
  });

  it("today starts at the first instant of a day whose midnight does not exist", () => {
    // Brazil moved its clocks from 00:00 to 01:00 on 4 November 2018.
    const { from } = Util.reportPeriodServerTimes(0, { date: local(2018, 11, 4, 12, 0), microseconds: 0 });
    // Until the change the offset was UTC-3, so the skipped midnight would have been 03:00 UTC.
    // The first real time, 01:00 at UTC-2, is that same instant.
    if (zoneName === "America/Sao_Paulo") expect(from).toBe("2018-11-04T03:00:00.000Z");
    const start = Util.reportPeriod(0, local(2018, 11, 4, 12, 0)).start;
    expect(start.getDate()).toBe(4);
    // One millisecond earlier must still be the day before, which proves the first instant of the
    // day without naming its hour.
    expect(new Date(start.getTime() - 1).getDate()).toBe(3);
  });

  it("does not share the returned end with the caller's clock", () => {
    const now = local(2024, 5, 10, 15, 0);
    const { end } = Util.reportPeriod(0, now);
    // If `end` were the very object passed in, this would move the caller's clock to 1999 as well.
    end.setFullYear(1999);
    expect(now.getFullYear()).toBe(2024);
  });
});

describe("custom report period", () => {
  // Each pair is [hour, minute].
  const custom = (fromDate: Date, from: [number, number], toDate: Date, to: [number, number]) => ({
    fromDate,
    fromTime: { hour: from[0], minute: from[1] },
    toDate,
    toTime: { hour: to[0], minute: to[1] },
  });

  // The first start date carries 23:59:59.999, which must give way to the separate time 08:05. In
  // Kolkata (UTC+5:30) that is 02:35 UTC. The second case shows that a reversed period is neither
  // swapped nor refused.
  it.each<[string, ReturnType<typeof custom>, Zoned]>([
    [
      "takes the calendar dates and the separate times",
      custom(local(2024, 5, 2, 23, 59, 59, 999), [8, 5], local(2024, 5, 3), [17, 30]),
      {
        "America/Sao_Paulo": ["2024-05-02T11:05:00.000Z", "2024-05-03T20:30:00.000Z"],
        UTC: ["2024-05-02T08:05:00.000Z", "2024-05-03T17:30:00.000Z"],
        "Asia/Kolkata": ["2024-05-02T02:35:00.000Z", "2024-05-03T12:00:00.000Z"],
        "Pacific/Auckland": ["2024-05-01T20:05:00.000Z", "2024-05-03T05:30:00.000Z"],
      },
    ],
    [
      "passes an end before its start on unchanged",
      custom(local(2024, 5, 3), [17, 30], local(2024, 5, 2), [8, 5]),
      { UTC: ["2024-05-03T17:30:00.000Z", "2024-05-02T08:05:00.000Z"] },
    ],
  ])("%s", (_name, period, expected) => {
    // Neither the June date nor the 999 microseconds may appear in the result: a custom period
    // depends on its own dates and times alone, and the expected texts end in .000Z.
    const result = Util.reportPeriodServerTimes(3, { date: local(2024, 6, 1, 12, 0), microseconds: 999 }, period);
    const exact = expected[zoneName as keyof Zoned];
    if (exact) expect([result.from, result.to]).toEqual(exact);

    const { start, end } = Util.reportPeriod(3, new Date(), period);
    expect(localParts(start)).toEqual([period.fromDate.getFullYear(), period.fromDate.getMonth() + 1, period.fromDate.getDate(), period.fromTime.hour, period.fromTime.minute, 0]);
    expect(localParts(end)).toEqual([period.toDate.getFullYear(), period.toDate.getMonth() + 1, period.toDate.getDate(), period.toTime.hour, period.toTime.minute, 0]);
    // Neither value can be negative, so a sum of 0 means that both are 0.
    expect(start.getMilliseconds() + end.getMilliseconds()).toBe(0);
  });

  it("refuses the custom preset without its dates", () => {
    // Preset 3 is the custom one and needs the period as its third argument.
    expect(() => Util.reportPeriod(3, new Date())).toThrow();
  });
});

describe("server time form", () => {
  // Microseconds follow the milliseconds as three more digits, so 7 after .000 gives .000007. With
  // 0 microseconds only the three millisecond digits are written. The year is padded to four
  // digits.
  it.each([
    [Date.UTC(2024, 4, 10, 3, 0, 0, 0), 0, "2024-05-10T03:00:00.000Z"],
    [Date.UTC(2024, 4, 10, 18, 4, 5, 123), 456, "2024-05-10T18:04:05.123456Z"],
    [Date.UTC(2024, 4, 10, 18, 4, 5, 0), 7, "2024-05-10T18:04:05.000007Z"],
    [Date.UTC(999, 0, 1), 0, "0999-01-01T00:00:00.000Z"],
  ])("%d with %d µs", (epoch, microseconds, text) => {
    expect(Util.serverTimeForm(new Date(epoch), microseconds)).toBe(text);
  });

  // Only whole numbers from 0 to 999 fit the three digits; 1000 would already be another
  // millisecond.
  it.each([-1, 1000, 1.5])("refuses %d microseconds", (microseconds) => {
    expect(() => Util.serverTimeForm(new Date(0), microseconds)).toThrow(RangeError);
  });
});

describe("precise clock", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("splits the high-resolution clock into a date and its microseconds", () => {
    // The sum of both parts is 123.4567 ms past the whole second. The date takes the 123 whole
    // milliseconds, and the remaining 0.4567 ms is 456.7 microseconds, cut to 456.
    vi.stubGlobal("performance", { timeOrigin: 1_715_353_445_000, now: () => 123.4567 });
    const { date, microseconds } = Util.preciseNow();
    expect(date.getTime()).toBe(1_715_353_445_123);
    expect(microseconds).toBe(456);
  });

  it("falls back to whole milliseconds without that clock", () => {
    // The date must then come from a clock that has no finer part, so the microseconds are 0.
    vi.stubGlobal("performance", undefined);
    expect(Util.preciseNow().microseconds).toBe(0);
  });
});

describe("local display time of a server time", () => {
  // `any` is for a text without an offset: it is read as local time and shows the same digits in
  // every zone. In the zone rows only the first text is used; the second fills the pair the type
  // asks for. Noon UTC is already midnight of 2 May in Auckland, so the date changes too.
  const cases: [string, Zoned & { any?: string }][] = [
    [
      "2023-05-01T12:00:00.000+00:00",
      {
        "America/Sao_Paulo": ["01-05-2023 09:00:00", ""],
        UTC: ["01-05-2023 12:00:00", ""],
        "Asia/Kolkata": ["01-05-2023 17:30:00", ""],
        "Pacific/Auckland": ["02-05-2023 00:00:00", ""],
      },
    ],
    ["2023-05-01T12:34:56", { any: "01-05-2023 12:34:56" }],
  ];

  it.each(cases)("%s", (serverTime, expected) => {
    const exact = expected.any ?? expected[zoneName as keyof Zoned]?.[0];
    const text = Util.formatTime(serverTime);
    if (exact) expect(text).toBe(exact);
    // Checked in every zone, including those without an exact row.
    expect(text).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/);
  });
});
