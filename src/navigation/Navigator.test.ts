/*
 * Tests the navigator against an in-memory history that stands in for the browser's. The tests
 * open, close and leave entries, move with the router's back and forward, and read the outcome
 * from the path in front, from `lookup` and from the promise an opening returned. Control runs
 * both ways: the navigator asks the router to move, and the router reports where it landed through
 * `arrived`. The navigator's state belongs to its module, so it is reset before and after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DeviceArguments, ReportArguments } from "../routing/Arguments";
import { device } from "../../tests/support/testRecords";
import { Navigator, parsePath } from "./Navigator";

/**
 * A router that keeps a browser-like history: a stack of paths and a position in it, where
 * back and forward move the position and a push drops what lay forward of it.
 */
function browserRouter() {
  const history = ["/home"];
  let at = 0;
  // Reports the new path within the move itself, so a test can check right after it. `open` puts
  // its id in the trail before it pushes, so the arrival already finds it there.
  const arrive = () => Navigator.arrived(history[at]!);
  const router = {
    history,
    get current() {
      return history[at]!;
    },
    push(path: string) {
      // The delete count exceeds what can remain, which clears everything forward: at position 0
      // of home, a, b, pushing c leaves home, c.
      history.splice(at + 1, history.length, path);
      at += 1;
      arrive();
    },
    back() {
      if (at > 0) at -= 1;
      arrive();
    },
    forward() {
      if (at < history.length - 1) at += 1;
      arrive();
    },
    home() {
      // Replaces only the path in front: home, info, settings at position 2 becomes home, info,
      // home.
      history[at] = "/home";
      arrive();
    },
  };
  return router;
}

const deviceArgs = (id: number): DeviceArguments => ({ deviceId: id, deviceName: `Device ${id}`, device: device(id) });

/** The entry of the path in front, as its page finds it. */
function front(router: ReturnType<typeof browserRouter>) {
  const target = parsePath(router.current);
  if (!target) return { route: router.current, found: undefined };
  // The cast only satisfies the compiler; `lookup` still compares the route really in the path.
  return { route: target.route, found: Navigator.lookup(target.route as "/deviceSettings", target.id) };
}

let router: ReturnType<typeof browserRouter>;
beforeEach(() => {
  // Resetting does not restart the entry counter, so ids run on from test to test. The tests read
  // an id from the path instead of writing it out.
  Navigator.reset();
  router = browserRouter();
  Navigator.attach(router);
});
afterEach(() => Navigator.reset());

describe("every opening of a screen is its own entry", () => {
  it("a screen opened again, after back, finds the arguments of the second opening", () => {
    void Navigator.open("/deviceSettings", deviceArgs(1));
    const first = router.current;
    router.back();
    // Back brought the depth to 0, so this opening drops the first entry and takes the next number
    // for its own.
    void Navigator.open("/deviceSettings", deviceArgs(2));
    expect(router.current).not.toBe(first);
    expect(front(router).found).toEqual({ status: "open", args: deviceArgs(2) });
  });

  it("an entry is looked up for its own route only", () => {
    void Navigator.open("/deviceInfo", deviceArgs(1));
    const target = parsePath(router.current)!;
    expect(Navigator.lookup("/deviceInfo", target.id)).toMatchObject({ status: "open" });
    expect(Navigator.lookup("/deviceSettings", target.id)).toEqual({ status: "missing" });
    expect(Navigator.lookup("/deviceInfo", undefined)).toEqual({ status: "missing" });
  });

  it("names entries so that no two openings, and no earlier page load, share a path", () => {
    void Navigator.open("/devices");
    void Navigator.open("/devices");
    const [, a, b] = router.history;
    expect(a).not.toBe(b);
    expect(parsePath(a!)).toEqual({ route: "/devices", id: expect.stringMatching(/^[a-z0-9]+-\d+$/) });
    // An entry of the same number from another load of the page is not one of this run's.
    const number = parsePath(a!)!.id.split("-")[1];
    // The number matches a stored entry, but entries are keyed by the whole id, prefix included.
    expect(Navigator.lookup("/devices", `zzzzzz-${number}`)).toEqual({ status: "missing" });
  });

  // In order: two paths without an id, an empty id, an id without prefix and dash, a path with one
  // part too many, and a route with a dash where only letters match.
  it.each(["/home", "/deviceInfo", "/deviceInfo/", "/deviceInfo/7", "/deviceInfo/abc-7/x", "/a-b/abc-7"])("%s names no entry", (path) => {
    expect(parsePath(path)).toBeUndefined();
  });
});

describe("results and the browser's history", () => {
  it("a screen closed with a result hands it to its opener and goes back", async () => {
    const chosen = Navigator.open("/devices");
    const { id } = parsePath(router.current)!;
    // The entry is the last one within the current depth, so closing it also moves the router
    // back. It stays stored, marked closed, which is why forward finds it closed and not missing.
    Navigator.close("/devices", id, 42);
    await expect(chosen).resolves.toBe(42);
    expect(router.current).toBe("/home");
    // Coming forward again into it, the page finds it closed and steps back out.
    router.forward();
    expect(front(router).found).toEqual({ status: "closed" });
  });

  it("a screen left by back and brought forward again can still answer its opener", async () => {
    const chosen = Navigator.open("/devices");
    const { id } = parsePath(router.current)!;
    // Back only lowers the depth from 1 to 0; the promise stays pending and the id stays in the
    // trail, so forward raises the depth to 1 again.
    router.back();
    router.forward();
    expect(front(router).found).toEqual({ status: "open", args: undefined });
    Navigator.close("/devices", id, 7);
    await expect(chosen).resolves.toBe(7);
  });

  it("opening a screen drops the screens forward of the current one; their openers get nothing", async () => {
    const info = Navigator.open("/deviceInfo", deviceArgs(1));
    const settings = Navigator.open("/deviceSettings", deviceArgs(1));
    const settingsPath = router.current;
    router.back();
    router.back();
    // Two steps back took the depth from 2 to 0, so this opening cuts both ids from the trail,
    // settles their promises with undefined and deletes the entries.
    void Navigator.open("/devices");
    await expect(settings).resolves.toBeUndefined();
    await expect(info).resolves.toBeUndefined();
    const dropped = parsePath(settingsPath)!;
    expect(Navigator.lookup("/deviceSettings", dropped.id)).toEqual({ status: "missing" });
  });

  it("browser back and forward keep every open entry with its arguments", () => {
    void Navigator.open("/deviceInfo", deviceArgs(3));
    void Navigator.open("/deviceSettings", deviceArgs(3));
    router.back();
    router.back();
    expect(Navigator.atHome()).toBe(true);
    router.forward();
    expect(front(router)).toMatchObject({ route: "/deviceInfo", found: { status: "open", args: deviceArgs(3) } });
    expect(Navigator.atHome()).toBe(false);
    router.forward();
    expect(front(router)).toMatchObject({ route: "/deviceSettings", found: { status: "open", args: deviceArgs(3) } });
  });

  it("a late close of a screen the user already left takes no other screen with it", async () => {
    const adding = Navigator.open("/geofenceAdd", { geofence: {} as never, deviceId: 1, deviceName: "Device 1" });
    const { id } = parsePath(router.current)!;
    router.back();
    void Navigator.open("/deviceInfo", deviceArgs(1));
    const inFront = router.current;
    // Opening the info screen already forgot this entry, so the close returns before it could go
    // back or deliver true.
    Navigator.close("/geofenceAdd", id, true);
    expect(router.current).toBe(inFront);
    await expect(adding).resolves.toBeUndefined();
  });

  it("a close names its route: another route's entry is left alone", () => {
    void Navigator.open("/deviceInfo", deviceArgs(1));
    const { id } = parsePath(router.current)!;
    Navigator.close("/devices", id, 1);
    expect(front(router).found).toMatchObject({ status: "open" });
  });

  it("leaving the signed-in app gives every opener nothing and forgets the entries", async () => {
    const chosen = Navigator.open("/devices");
    const { id } = parsePath(router.current)!;
    // A root other than home resets the navigator, which settles the promise, and also lets go of
    // the router.
    Navigator.replaceRoot("/login");
    await expect(chosen).resolves.toBeUndefined();
    expect(Navigator.lookup("/devices", id)).toEqual({ status: "missing" });
    // Without a router nothing opens.
    await expect(Navigator.open("/devices")).resolves.toBeUndefined();
  });
});

describe("a page without its entry", () => {
  it("steps back out of a closed entry, and leaves any other for the home screen", () => {
    void Navigator.open("/deviceInfo", deviceArgs(1));
    const info = router.current;
    void Navigator.open("/deviceSettings", deviceArgs(1));
    // `leave` acts on the status alone, so no entry has to be closed first: closed takes one step
    // back, missing puts home in place of the current path.
    Navigator.leave("closed");
    expect(router.current).toBe(info);
    Navigator.leave("missing");
    expect(router.current).toBe("/home");
    expect(Navigator.atHome()).toBe(true);
  });
});

// The route table types both ends of a navigation: these lines are checked by the compiler.
export function compileChecks(report: ReportArguments): void {
  // @ts-expect-error the device settings take DeviceArguments, not an event's
  void Navigator.open("/deviceSettings", { eventId: 1, deviceName: "Watch" });
  // @ts-expect-error the report menu needs its period
  void Navigator.open("/reportList", { deviceId: 1, deviceName: "Watch", device: device(1) });
  // @ts-expect-error the devices list takes no arguments
  void Navigator.open("/devices", report);
  // @ts-expect-error there is one route name per screen
  void Navigator.open("/eventScreen", {});
  // No directive here, because this line has to compile: it fixes the result as a number, or
  // undefined when the screen goes without an answer. The directives around it raise an error
  // themselves once the line below them compiles, so a loosened type is noticed too.
  const chosen: Promise<number | undefined> = Navigator.open("/devices");
  // @ts-expect-error the devices list answers a device id
  Navigator.close("/devices", "entry", "42");
  // @ts-expect-error the device info screen answers nothing
  Navigator.close("/deviceInfo", "entry", 1);
  void chosen;
}
