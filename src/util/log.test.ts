import { afterEach, describe, expect, it, vi } from "vitest";
import { createLog } from "./log";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.resetModules();
});

describe("the log", () => {
  it("writes notes and statuses to its sink, withholding a note that looks like a secret and cutting a long one", () => {
    const lines: string[] = [];
    const log = createLog((line) => lines.push(line));
    log.note("ws error connection refused");
    log.note("cookie: JSESSIONID=abc");
    log.note("x".repeat(300));
    log.status("getDevices", 503);
    expect(lines).toEqual(["ws error connection refused", "[note withheld: looked like a secret]", `${"x".repeat(200)}…`, "getDevices: status 503"]);
  });

  it("on a page writes to the console; in a worker keeps the lines until they are taken", async () => {
    const console = vi.spyOn(globalThis.console, "info").mockImplementation(() => undefined);
    const onPage = await import("./log");
    onPage.log.note("on the page");
    expect(console).toHaveBeenCalledWith("on the page");
    expect(onPage.takeWorkerNotes()).toEqual([]);

    vi.resetModules();
    console.mockClear();
    vi.stubGlobal("WorkerGlobalScope", function WorkerGlobalScope() {});
    const inWorker = await import("./log");
    inWorker.log.note("dropped 1 of 2 malformed");
    inWorker.log.status("poll", 500);
    expect(console).not.toHaveBeenCalled();
    expect(inWorker.takeWorkerNotes()).toEqual(["dropped 1 of 2 malformed", "poll: status 500"]);
    expect(inWorker.takeWorkerNotes()).toEqual([]);
  });
});
