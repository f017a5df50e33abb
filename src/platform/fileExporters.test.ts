/*
 * Runs CapacitorFileExporter against fake file and share calls, covering a finished share, a
 * dismissed sheet and a failed write. The fakes log their options, so the tests can check what was
 * passed on as well as the answer.
 */
import { describe, expect, it } from "vitest";
import { CapacitorFileExporter, type ExportApis } from "./CapacitorFileExporter";
import type { ExportFile } from "./types";

const file: ExportFile = { name: "Viagens - Strada - 2024-05-10.csv", mimeType: "text/csv", text: "\uFEFFa,b\r\n", dialogTitle: "Viagens" };

/**
 * `share` decides how the sheet ends, and its options are logged before it runs, so even a
 * rejected share leaves an entry. A given `write` replaces the logging writer, and `calls.written`
 * then stays empty.
 */
function apis(share: ExportApis["share"]["share"], write?: ExportApis["files"]["writeFile"]) {
  const calls: { written: unknown[]; shared: unknown[] } = { written: [], shared: [] };
  const used: ExportApis = {
    files: { writeFile: write ?? (async (options) => (calls.written.push(options), { uri: "file:///cache/Viagens - Strada - 2024-05-10.csv" })) },
    share: { share: async (options) => (calls.shared.push(options), share(options)) },
  };
  return { used, calls };
}

describe("phone file export", () => {
  it("writes the text into the app's cache as UTF-8, then shares that file", async () => {
    const { used, calls } = apis(async () => ({}));
    expect(await new CapacitorFileExporter(used).export(file)).toBe("shared");
    expect(calls.written).toEqual([{ path: file.name, data: file.text, directory: "CACHE", encoding: "utf8" }]);
    // The sheet gets the URI that the write answered, not the bare file name used as its path.
    expect(calls.shared).toEqual([{ title: file.name, files: ["file:///cache/Viagens - Strada - 2024-05-10.csv"], dialogTitle: "Viagens" }]);
  });

  it("answers cancelled when the sheet is dismissed", async () => {
    const { used } = apis(async () => {
      throw new Error("Share canceled");
    });
    expect(await new CapacitorFileExporter(used).export(file)).toBe("cancelled");
  });

  it("rejects, sharing nothing, when the file cannot be written", async () => {
    const { used, calls } = apis(async () => ({}), async () => {
      throw new Error("No space left");
    });
    await expect(new CapacitorFileExporter(used).export(file)).rejects.toThrow("No space left");
    // Empty here means the sheet was never asked for, since the fake logs a call before its
    // outcome.
    expect(calls.shared).toEqual([]);
  });
});
