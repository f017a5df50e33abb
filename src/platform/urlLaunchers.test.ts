/*
 * Covers the sorting of links into "web", "app" and "refused", and how the native and the web
 * launcher act on each kind. Both launchers take their opening function through the constructor,
 * so the fakes record every link that would have left the app. Checking these records next to the
 * boolean answer tells a link that was refused beforehand from one that was tried and failed.
 */
import { describe, expect, it } from "vitest";
import { CapacitorUrlLauncher, type AppLauncherApi } from "./CapacitorUrlLauncher";
import { classifyUrl } from "./classifyUrl";
import { WebUrlLauncher } from "./WebUrlLauncher";

const directions = "https://www.google.com/maps/dir/?api=1&travelmode=driving&dir_action=navigate&destination=-23.5%2C-46.6";
const mapsApp = "comgooglemaps://?saddr=&daddr=-23.5,-46.6&directionsmode=driving";

describe("which links may be opened", () => {
  it.each([
    [directions, "web"],
    ["http://maps.apple.com/?q=-23.5,-46.6", "web"],
    ["https://wa.me/5511999990000", "web"],
    [mapsApp, "app"],
    ["maps://?q=-23.5,-46.6", "app"],
    ["whatsapp://send?phone=5511999990000", "app"],
    ["HTTPS://EXAMPLE.COM/", "web"],
    ["javascript:alert(1)", "refused"],
    ["file:///etc/passwd", "refused"],
    ["intent://scan/#Intent;scheme=zxing;end", "refused"],
    ["tel:+5511999990000", "refused"],
    ["data:text/html,<script>1</script>", "refused"],
    ["https://", "refused"],
    ["/maps/search/", "refused"],
    ["", "refused"],
  ])("%s is %s", (url, kind) => {
    expect(classifyUrl(url)).toBe(kind);
  });
});

describe("native launcher", () => {
  // With no answers given, the plugin agrees to everything. `fails` makes both methods reject, but
  // only after the link is recorded, so a failed attempt still counts as an attempt.
  function appLauncher(answers: { canOpen?: boolean; completed?: boolean; fails?: boolean } = {}) {
    const asked: string[] = [];
    const opened: string[] = [];
    const plugin: AppLauncherApi = {
      canOpenUrl: async ({ url }) => {
        asked.push(url);
        if (answers.fails) throw new Error("no activity");
        return { value: answers.canOpen ?? true };
      },
      openUrl: async ({ url }) => {
        opened.push(url);
        if (answers.fails) throw new Error("no activity");
        return { completed: answers.completed ?? true };
      },
    };
    return { plugin, asked, opened };
  }

  it("asks the system about app schemes and answers web links itself", async () => {
    const { plugin, asked } = appLauncher({ canOpen: false });
    const launcher = new CapacitorUrlLauncher(plugin);
    expect(await launcher.canOpen(mapsApp)).toBe(false);
    expect(await launcher.canOpen(directions)).toBe(true);
    // The plugin says no to everything here, yet the web link got true. Only the app scheme
    // appears in `asked`, so the launcher decided about the web link without the plugin.
    expect(asked).toEqual([mapsApp]);
  });

  it.each([
    [{ completed: true }, true],
    [{ completed: false }, false],
    [{ fails: true }, false],
  ])("opening with plugin answer %j resolves %s", async (answers, result) => {
    const { plugin, opened } = appLauncher(answers);
    expect(await new CapacitorUrlLauncher(plugin).open(mapsApp)).toBe(result);
    // The link is handed over once in each row, so false here means the attempt failed and not
    // that it was skipped.
    expect(opened).toEqual([mapsApp]);
  });

  it("never hands a refused link to the system", async () => {
    const { plugin, asked, opened } = appLauncher();
    const launcher = new CapacitorUrlLauncher(plugin);
    expect(await launcher.canOpen("intent://x#Intent;end")).toBe(false);
    expect(await launcher.open("javascript:alert(1)")).toBe(false);
    // The plugin would have agreed to both links, so the two false answers come from the
    // launcher's own check.
    expect([...asked, ...opened]).toEqual([]);
  });
});

describe("web launcher", () => {
  function webLauncher(fails = false) {
    const windows: unknown[][] = [];
    const launcher = new WebUrlLauncher((...args) => {
      if (fails) throw new Error("blocked");
      windows.push(args);
      // Browsers return null from `window.open` when "noopener" is given, so a launcher cannot
      // read null as a blocked window.
      return null;
    });
    return { launcher, windows };
  }

  it.each([
    [directions, true],
    [mapsApp, false],
    ["whatsapp://send?phone=1", false],
    ["javascript:alert(1)", false],
  ])("canOpen(%s) is %s", async (url, answer) => {
    expect(await webLauncher().launcher.canOpen(url)).toBe(answer);
  });

  it("opens web links in a new tab without a link back to the app", async () => {
    const { launcher, windows } = webLauncher();
    expect(await launcher.open(directions)).toBe(true);
    // "noopener" leaves the new tab without a `window.opener` through which it could reach the
    // app's page.
    expect(windows).toEqual([[directions, "_blank", "noopener"]]);
  });

  it("does not try app schemes or refused links", async () => {
    const { launcher, windows } = webLauncher();
    expect(await launcher.open(mapsApp)).toBe(false);
    expect(await launcher.open("javascript:alert(1)")).toBe(false);
    expect(windows).toEqual([]);
  });

  it("answers false when the browser throws", async () => {
    // The link is a web link, which is opened in the test above, so the false comes from the throw
    // alone.
    expect(await webLauncher(true).launcher.open(directions)).toBe(false);
  });
});
