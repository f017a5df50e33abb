/*
 * Checks how the export outcome turns into notices, using a fake file exporter and a spy for the
 * notifier.
 */
import { describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../../../tests/support/fakes";
import { exportReportFile } from "./exportReport";

const file = { name: "Viagens - Strada - 2024-05-10.csv", mimeType: "text/csv", text: "a,b\r\n", dialogTitle: "Viagens" };

describe("exporting a report file", () => {
  // Each row pairs the exporter's answer with the full list of expected notices; an empty list
  // means the user is told nothing.
  it.each([
    ["downloaded", [["exportDownloaded", "success"]]],
    ["shared", []],
    ["cancelled", []],
  ] as const)("%s: says %j", async (answer, notices) => {
    const { files } = createFakePlatform();
    files.answer = answer;
    const notify = vi.fn();
    await exportReportFile(files, file, notify);
    expect(files.exported).toEqual([file]);
    // Comparing the whole call list also catches an extra or repeated notice.
    expect(notify.mock.calls).toEqual(notices);
  });

  it("a file that cannot be written is reported in red, not thrown", async () => {
    const { files } = createFakePlatform();
    files.failWith = new Error("disk full");
    const notify = vi.fn();
    // The promise must resolve even though the exporter fails, since the error is handled inside
    // and reaches the caller only as a notice.
    await expect(exportReportFile(files, file, notify)).resolves.toBeUndefined();
    expect(notify).toHaveBeenCalledWith("exportFailed", "danger");
  });
});
