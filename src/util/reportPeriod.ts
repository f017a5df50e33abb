/** 0 today, 1 yesterday, 2 this week, 3 custom. */
export type ReportPreset = 0 | 1 | 2 | 3;

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The custom span: only the calendar dates of the two dates count, the times come apart. */
export interface CustomPeriod {
  fromDate: Date;
  fromTime: TimeOfDay;
  toDate: Date;
  toTime: TimeOfDay;
}

export interface Period {
  start: Date;
  end: Date;
}

/**
 * The start and end of a report period in local time. Days are stepped by calendar date, not by
 * 24 hours, so a period next to a daylight-saving change still starts at that day's first instant
 * (where midnight does not exist, the Date constructor gives the first instant after it).
 * A custom span whose end lies before its start is returned as it is.
 */
export function reportPeriod(preset: ReportPreset, now: Date, custom?: CustomPeriod): Period {
  switch (preset) {
    case 0:
      return { start: dayStart(now, 0), end: new Date(now.getTime()) };
    case 1:
      return { start: dayStart(now, -1), end: dayStart(now, 0) };
    case 2: {
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      return { start: dayStart(now, 1 - weekday), end: dayStart(now, 1) };
    }
    case 3:
      if (!custom) throw new Error("a custom report period needs its dates and times");
      return {
        start: localDateTime(custom.fromDate, custom.fromTime),
        end: localDateTime(custom.toDate, custom.toTime),
      };
  }
}

function dayStart(day: Date, offsetDays: number): Date {
  return localDateTime(day, { hour: 0, minute: 0 }, offsetDays);
}

function localDateTime(day: Date, time: TimeOfDay, offsetDays = 0): Date {
  // Start from local noon, which no daylight-saving change touches, so moving the date cannot
  // slip into a neighbouring day; setFullYear keeps years below 100 literal.
  const result = new Date(2000, 0, 1, 12);
  result.setFullYear(day.getFullYear(), day.getMonth(), day.getDate() + offsetDays);
  result.setHours(time.hour, time.minute, 0, 0);
  return result;
}
