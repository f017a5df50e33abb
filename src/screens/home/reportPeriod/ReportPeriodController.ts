import type { ReportArguments } from "../../../routing/Arguments";
import { Navigator } from "../../../navigation/Navigator";
import type { Device } from "../../../services/model/Device";
import { reportPeriod } from "../../../util/reportPeriod";
import { SnapshotSource } from "../../../util/SnapshotSource";
import { Util, type PreciseTime, type ReportPreset, type TimeOfDay } from "../../../util/Util";

const DIALOG_HEIGHT = 300;
const CUSTOM_DIALOG_HEIGHT = 400;

/** The first and last dates the date pickers offer. */
export const FIRST_PICKABLE_DATE = new Date(2015, 7, 1);
export const LAST_PICKABLE_DATE = new Date(2101, 0, 1);

export interface ReportPeriodSnapshot {
  reportPreset: ReportPreset;
  reportDialogHeight: number;
  /** Only the calendar date counts. */
  fromDate: Date;
  toDate: Date;
  fromTime: TimeOfDay;
  toTime: TimeOfDay;
  /** Why "ok" was refused (a translation key), shown in the dialog until a value changes. */
  periodError: string | undefined;
}

export interface ReportPeriodDeps {
  /** The clock; tests set it. */
  now?: () => PreciseTime;
  /** Opens the report menu; by default through the navigator. */
  openReportList?: (args: ReportArguments) => Promise<unknown>;
}

/**
 * The report period the user picks on the home screen. Created with the home screen, so the
 * preset, dates and times are found as they were left each time the dialog opens again. The
 * custom period starts as today so far (today 00:00 to the moment it is chosen) until the user
 * picks a value of his own, and a custom end before its start is refused.
 */
export class ReportPeriodController {
  private readonly now: () => PreciseTime;
  private readonly openReportList: (args: ReportArguments) => Promise<unknown>;
  private readonly source: SnapshotSource<ReportPeriodSnapshot>;
  /** The user has picked a custom date or time: the custom values are his from then on. */
  private customPicked = false;

  constructor(deps: ReportPeriodDeps = {}) {
    this.now = deps.now ?? Util.preciseNow;
    this.openReportList = deps.openReportList ?? ((args) => Navigator.open("/reportList", args));
    this.source = new SnapshotSource<ReportPeriodSnapshot>({
      reportPreset: 0,
      reportDialogHeight: DIALOG_HEIGHT,
      ...todaySoFar(this.now().date),
      periodError: undefined,
    });
  }

  readonly subscribe = (listener: () => void) => this.source.subscribe(listener);
  readonly getSnapshot = (): ReportPeriodSnapshot => this.source.getSnapshot();

  get reportPreset(): ReportPreset {
    return this.getSnapshot().reportPreset;
  }
  get reportDialogHeight(): number {
    return this.getSnapshot().reportDialogHeight;
  }
  get fromDate(): Date {
    return this.getSnapshot().fromDate;
  }
  get toDate(): Date {
    return this.getSnapshot().toDate;
  }
  get fromTime(): TimeOfDay {
    return this.getSnapshot().fromTime;
  }
  get toTime(): TimeOfDay {
    return this.getSnapshot().toTime;
  }

  /** The custom preset needs room for its date and time buttons. */
  choosePreset(preset: ReportPreset): void {
    const fresh = preset === 3 && !this.customPicked ? todaySoFar(this.now().date) : {};
    this.source.update({ reportPreset: preset, reportDialogHeight: preset === 3 ? CUSTOM_DIALOG_HEIGHT : DIALOG_HEIGHT, periodError: undefined, ...fresh });
  }

  /** `undefined`: the picker was closed without a choice. */
  setFromDate(chosen: Date | undefined): void {
    const fromDate = this.pickedDate(this.fromDate, chosen);
    if (fromDate) this.pick({ fromDate });
  }

  setToDate(chosen: Date | undefined): void {
    const toDate = this.pickedDate(this.toDate, chosen);
    if (toDate) this.pick({ toDate });
  }

  setFromTime(chosen: TimeOfDay | undefined): void {
    if (chosen && !sameTime(chosen, this.fromTime)) this.pick({ fromTime: { hour: chosen.hour, minute: chosen.minute } });
  }

  setToTime(chosen: TimeOfDay | undefined): void {
    if (chosen && !sameTime(chosen, this.toTime)) this.pick({ toTime: { hour: chosen.hour, minute: chosen.minute } });
  }

  /** A time picker starts at the present time of day, not at the stored time. */
  timePickerStart(): TimeOfDay {
    return timeOf(this.now().date);
  }

  /** The menu's arguments for the period as it stands now. */
  reportArguments(device: Device): ReportArguments {
    const { reportPreset, fromDate, fromTime, toDate, toTime } = this.getSnapshot();
    const { from, to } = Util.reportPeriodServerTimes(reportPreset, this.now(), { fromDate, fromTime, toDate, toTime });
    return { deviceId: device.id ?? 0, from, to, deviceName: device.name ?? "", device };
  }

  /**
   * Works out the period, closes the dialog and opens the report menu; a custom end before its
   * start keeps the dialog open and says so instead.
   */
  showReport(device: Device, closeDialog?: () => void): Promise<unknown> {
    if (this.endsBeforeStart()) {
      this.source.update({ periodError: "reportEndBeforeStart" });
      return Promise.resolve(undefined);
    }
    const args = this.reportArguments(device);
    closeDialog?.();
    return this.openReportList(args);
  }

  private endsBeforeStart(): boolean {
    const { reportPreset, fromDate, fromTime, toDate, toTime } = this.getSnapshot();
    if (reportPreset !== 3) return false;
    const { start, end } = reportPeriod(3, this.now().date, { fromDate, fromTime, toDate, toTime });
    return end.getTime() < start.getTime();
  }

  private pick(change: Partial<ReportPeriodSnapshot>): void {
    this.customPicked = true;
    this.source.update({ ...change, periodError: undefined });
  }

  private pickedDate(current: Date, chosen: Date | undefined): Date | undefined {
    if (!chosen || Number.isNaN(chosen.getTime())) return undefined;
    if (chosen < FIRST_PICKABLE_DATE || chosen > LAST_PICKABLE_DATE) return undefined;
    if (sameDate(chosen, current)) return undefined;
    return new Date(chosen.getFullYear(), chosen.getMonth(), chosen.getDate());
  }
}

/** Today from 00:00 to the present minute. */
function todaySoFar(now: Date): Pick<ReportPeriodSnapshot, "fromDate" | "fromTime" | "toDate" | "toTime"> {
  return {
    fromDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    fromTime: { hour: 0, minute: 0 },
    toDate: new Date(now.getTime()),
    toTime: timeOf(now),
  };
}

function timeOf(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

function sameTime(a: TimeOfDay, b: TimeOfDay): boolean {
  return a.hour === b.hour && a.minute === b.minute;
}

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
