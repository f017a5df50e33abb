/*
 * Checks the ordered rows of an event's detail card, which draw on both a position and an event:
 * address, speed and time come from the position, type and result from the event. The cases cover
 * the full card, the rows dropped for lack of content and the cut of a long result.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { event, position } from "../../../tests/support/testRecords";
import { eventDetailRows } from "./eventDetailRows";

const t = (key: string) => `«${key}»`;

function rows(positionFields: Record<string, unknown>, eventFields: Record<string, unknown>) {
  return eventDetailRows(position(1, positionFields), event(1, eventFields), t);
}

describe("the event's detail card", () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "UTC";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it("shows the five rows in order", () => {
    // The address holds UTF-8 bytes read as single characters ("SÃ£o") and must come out repaired,
    // while a speed of 10 must read 18 in Km/hr.
    expect(
      rows(
        { address: "Rua SÃ£o Bento, 10", speed: 10, serverTime: "2023-05-01T12:00:00.000+00:00" },
        { type: "alarm", attributes: { result: "engine stopped" } },
      ),
    ).toEqual([
      { kind: "address", text: "Rua São Bento, 10", maxLines: 2 },
      { kind: "type", text: "«alarm»" },
      { kind: "result", text: "engine stopped", maxLines: 7 },
      { kind: "speed", text: "18 Km/hr" },
      { kind: "time", text: "01-05-2023 12:00:00" },
    ]);
  });

  // Type, speed and time stay in every case, even with no speed or server time given.
  it.each([
    ["no address", {}, { attributes: { result: "x" } }, ["type", "result", "speed", "time"]],
    ["an empty address", { address: "" }, { attributes: { result: "x" } }, ["type", "result", "speed", "time"]],
    ["no result", { address: "A" }, { attributes: {} }, ["address", "type", "speed", "time"]],
    ["an empty result", { address: "A" }, { attributes: { result: "" } }, ["address", "type", "speed", "time"]],
  ])("leaves out the rows without content: %s", (_, positionFields, eventFields, kinds) => {
    expect(rows(positionFields, eventFields).map((row) => row.kind)).toEqual(kinds);
  });

  it("cuts a result of ten lines after seven", () => {
    const result = Array.from({ length: 10 }, (_, i) => `line ${i + 1}`).join("\n");
    const row = rows({}, { attributes: { result } }).find((r) => r.kind === "result")!;
    expect(row.text).toBe(`${result.split("\n").slice(0, 7).join("\n")}…`);
  });
});
