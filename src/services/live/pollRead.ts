import { Device, type DeviceFields } from "../model/Device";
import { PositionModel, type PositionModelFields } from "../model/PositionModel";
import { decodeList } from "../model/readers";
import { PollBaseline, type PollIdKey } from "./PollBaseline";

/** The poll's two lists. */
export type PollList = "devices" | "positions";

/** From the page to the poll's worker: read one list now. */
export interface PollRequest {
  /** Matches the answer to its request (two ticks may be out at once). */
  readonly seq: number;
  readonly list: PollList;
  readonly url: string;
  readonly headers: Record<string, string>;
  /** Ids of the devices the store holds a record of this list for. */
  readonly known: Float64Array;
}

/** From the poll's worker to the page. */
export type PollAnswer =
  /** Answered 200: the records the store lacks or that changed since the last answer, as fields. */
  | { readonly seq: number; readonly kind: "records"; readonly list: "devices"; readonly records: DeviceFields[] }
  | { readonly seq: number; readonly kind: "records"; readonly list: "positions"; readonly records: PositionModelFields[] }
  /** Answered with another status. */
  | { readonly seq: number; readonly kind: "status"; readonly status: number }
  /** No answer, or a body that is not a JSON list. */
  | { readonly seq: number; readonly kind: "failed" };

const idKeys: Record<PollList, PollIdKey> = { devices: "id", positions: "deviceId" };

/** The operation names the log gives each list, as the page's reads of them do. */
export const pollOperations: Record<PollList, string> = { devices: "getDevices", positions: "getLatestPositions" };

export type PollBaselines = Record<PollList, PollBaseline>;

export function newPollBaselines(): PollBaselines {
  return { devices: new PollBaseline(idKeys.devices), positions: new PollBaseline(idKeys.positions) };
}

/**
 * One poll read, as the poll's worker makes it: the request, the answer's JSON, the comparison
 * with the last answer and the decoding of what is handed over (a malformed record is dropped
 * with a note in the log). Only an answer read to the end becomes the baseline.
 */
export async function answerPollRequest(request: PollRequest, baselines: PollBaselines, fetchList: typeof fetch = fetch): Promise<PollAnswer> {
  const { seq, list } = request;
  let body: unknown;
  try {
    // The browser's cookie jar carries the session, as for every request of the page.
    const response = await fetchList(request.url, { headers: request.headers, credentials: "include" });
    if (response.status !== 200) return { seq, kind: "status", status: response.status };
    body = JSON.parse(await response.text());
  } catch {
    return { seq, kind: "failed" };
  }
  if (!Array.isArray(body)) return { seq, kind: "failed" };
  const handed = baselines[list].changes(body, new Set(request.known));
  const operation = pollOperations[list];
  // Posting keeps an object's fields, not its class: the records are left as checked fields, and the page makes each one once.
  return list === "devices"
    ? { seq, kind: "records", list, records: decodeList(handed, (json) => Device.fieldsFromJson(json), operation) }
    : { seq, kind: "records", list, records: decodeList(handed, (json) => PositionModel.fieldsFromJson(json), operation) };
}
