import type { TFunction } from "i18next";
import type { ReportArguments } from "../../routing/Arguments";
import type { ReportRoute } from "../../ui/Tile";
import { Util } from "../../util/Util";
import { reportLabelKey } from "./reportTiles";

const pad2 = (value: number) => String(value).padStart(2, "0");
const clock = (date: Date) => `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;

/**
 * The period of a report for its title, in local time: "10-05-2024 00:00 – 15:04" within one
 * day, "29-04-2024 00:00 – 02-05-2024 00:00" across days. Empty when a bound is not a time.
 */
export function reportPeriodLabel(from: string, to: string): string {
  const start = new Date(from);
  const end = new Date(to);
  if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return "";
  const startText = `${Util.formatReportDate(start)} ${clock(start)}`;
  const sameDay = Util.formatReportDate(start) === Util.formatReportDate(end);
  return `${startText} – ${sameDay ? clock(end) : `${Util.formatReportDate(end)} ${clock(end)}`}`;
}

/** The second line of a report's title: which report, and its period ("Trips · 10-05-2024 00:00 – 15:04"). */
export function reportSubtitle(route: ReportRoute, args: ReportArguments | undefined, t: TFunction): string {
  const kind = t(reportLabelKey(route));
  const period = args ? reportPeriodLabel(args.from, args.to) : "";
  return period ? `${kind} · ${period}` : kind;
}
