import type { Event } from "../../services/model/Event";
import type { PositionModel } from "../../services/model/PositionModel";
import { Util } from "../../util/Util";

export type EventDetailKind = "address" | "type" | "result" | "speed" | "time";

export interface EventDetailRow {
  kind: EventDetailKind;
  text: string;
  /** Lines shown at most; the rest is cut with an ellipsis. */
  maxLines?: number;
}

const ADDRESS_LINES = 2;
const RESULT_LINES = 7;

/** The first `count` lines of a text, with an ellipsis when there were more. */
function firstLines(text: string, count: number): string {
  const lines = text.split(/\r?\n/);
  return lines.length <= count ? text : `${lines.slice(0, count).join("\n")}…`;
}

/** The rows of the event's detail card, top to bottom; rows without content are left out. */
export function eventDetailRows(position: PositionModel, event: Event, t: (key: string) => string): EventDetailRow[] {
  const rows: EventDetailRow[] = [];
  if (position.address) rows.push({ kind: "address", text: Util.convertText(position.address), maxLines: ADDRESS_LINES });
  rows.push({ kind: "type", text: t(event.type ?? "") });
  const result = event.attributes?.result;
  const resultText = typeof result === "string" ? result : result === undefined || result === null ? "" : JSON.stringify(result);
  if (resultText !== "") rows.push({ kind: "result", text: firstLines(resultText, RESULT_LINES), maxLines: RESULT_LINES });
  rows.push({ kind: "speed", text: Util.convertSpeed(position.speed ?? 0) });
  rows.push({ kind: "time", text: serverTimeText(position.serverTime) });
  return rows;
}

function serverTimeText(serverTime: string | undefined): string {
  if (serverTime === undefined) return "";
  try {
    return Util.formatTime(serverTime);
  } catch {
    return "";
  }
}
