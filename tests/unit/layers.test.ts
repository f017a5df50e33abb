/*
 * Runs the project's ESLint configuration over small made-up sources and checks which imports its
 * layer rule accepts. Each case gives a file path and an import; the helper lints a two-line
 * source as if it stood at that path and returns the rule's messages.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * The configuration is looked up from the working directory, so the tests must be started in the
 * project root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The layer rule's complaints about a file at `filePath` that holds only this import. */
async function complaints(filePath: string, source: string): Promise<string[]> {
  // The source is passed as text, so no file needs to exist at `filePath`. The imported name is
  // used in an export.
  const [result] = await eslint.lintText(`import { thing } from "${source}";\nexport const used = thing;\n`, { filePath });
  // Messages of other rules are dropped, so they cannot affect the result.
  return result.messages.filter((message) => message.ruleId === "layers/point-down").map((message) => message.message);
}

describe("the lint rule that keeps imports pointing down the layers", () => {
  it.each([
    ["src/ui/Planted.tsx", "../navigation/Navigator", "ui/ does not import navigation/"],
    ["src/services/live/Planted.ts", "../../screens/home/HomeController", "services/ does not import screens/"],
    ["src/map/Planted.ts", "../screens/shared/ReportLoader", "map/ does not import screens/"],
    ["src/screens/about/Planted.tsx", "../home/menu/AccountMenu", "screens/about does not import screens/home"],
    ["src/screens/home/card/Planted.ts", "../../devices/DeviceListCard", "screens/home does not import screens/devices"],
    ["src/screens/shared/Planted.ts", "../reports/reportCardLines", "screens/shared does not import screens/reports"],
    ["server/Planted.ts", "../src/config", "server/ imports only from server/ and shared/"],
    ["server/http/Planted.ts", "../../src/util/Util", "server/ imports only from server/ and shared/"],
    ["shared/Planted.ts", "../src/util/Util", "shared/ imports only from shared/"],
  ])("refuses %s importing %s", async (file, source, why) => {
    // The one-element list demands exactly one complaint, not merely a matching one.
    expect(await complaints(file, source)).toEqual([expect.stringContaining(why)]);
  });

  // From src/map, "../../shared" leads to the top-level shared folder, not to src/screens/shared.
  it.each([
    ["src/screens/about/Planted.tsx", "../shared/password/PasswordChange"],
    ["src/screens/home/card/Planted.ts", "../menu/AccountMenu"],
    ["src/screens/playback/Planted.ts", "../../navigation/Navigator"],
    ["src/ui/Planted.tsx", "../services/model/Device"],
    ["src/main.tsx", "./navigation/Navigator"],
    ["server/Planted.ts", "../shared/earthRadius"],
    ["src/map/Planted.ts", "../../shared/worldShapes"],
  ])("lets %s import %s", async (file, source) => {
    expect(await complaints(file, source)).toEqual([]);
  });
});
