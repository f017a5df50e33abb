/*
 * Plants small modules at made-up paths and compares what the rule layers/point-down says about
 * them with a table. The path decides which layer a module belongs to, and the code decides what
 * it reaches for. Both go through complaints(), which lints the text with one shared ESLint
 * instance and keeps that rule's messages. The first table holds refusals with their reason, the
 * last one imports that have to pass, so a change to the rule is caught whether it makes the rule
 * too lax or too strict.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * The relative paths in the tables resolve against this working directory, so the suite has to be
 * started where the project's ESLint configuration applies.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The layer rule's complaints about a file at `filePath` that holds `code`. */
async function complaints(filePath: string, code: string): Promise<string[]> {
  // The code comes from the string and not from the disk, so no Planted file has to exist. The
  // path still matters: ESLint picks the configuration by it, and the rule reads the layer from
  // it.
  const [result] = await eslint.lintText(code, { filePath });
  // Planted code may break other rules as well, and those messages would spoil the exact
  // comparisons below. A parse error carries no rule name and is dropped too, so planted code has
  // to parse for an empty list to mean that the rule accepted it.
  return result.messages.filter((message) => message.ruleId === "layers/point-down").map((message) => message.message);
}

/** A module that imports `thing` from `source` (a folder, a file, with or without its extension). */
const importing = (source: string) => `import { thing } from "${source}";\nexport const used = thing;\n`;
/** A module that loads a module of `prefix` whose name it learns at run time. */
const loadingUnder = (prefix: string) => `export const load = (name: string) => import(\`${prefix}\${name}\`);\n`;

/**
 * Ends the reasons that come from the order of the layers: a util/ module importing ../i18n is
 * expected to give "util/ does not import i18n/, a layer above it". Rows without this ending are
 * refused on other grounds, such as test code in the app or one screen area importing another.
 */
const aboveIt = "a layer above it";

// Several pairs are tested from both sides: map/ may not import platform/, while platform/ may
// import map/.
describe("the lint rule that keeps imports pointing down the layers", () => {
  // A row holds the path, the code and a part of the expected message. For a template import only
  // the text before the first placeholder is known: loadingUnder("../platform/Web") in src/map/
  // loads "../platform/Web" plus a name, and that beginning already lies in platform/.
  it.each([
    // The probe and the test support stay out of the app.
    ["src/map/Planted.ts", importing("../testing/E2eProbe"), "src/testing/ is for tests and the end-to-end build only"],
    ["src/services/live/Planted.ts", importing("../../testing/E2eProbe"), "src/testing/ is for tests and the end-to-end build only"],
    ["src/map/Planted.ts", importing("../../tests/support/testRecords"), "tests/ is for tests and the end-to-end build only"],
    ["src/services/api/Planted.ts", importing("../../../tests/support/liveHarness"), "tests/ is for tests and the end-to-end build only"],
    ["src/services/Planted.ts", importing("../testing/installProbe"), "src/testing/ is for tests and the end-to-end build only"],
    ["src/services/api/Planted.ts", importing("../../../server/index"), "the app does not import the stand-in server"],
    // Root files have their layers too.
    ["src/Restart.tsx", importing("./screens/home/HomeRoute"), `src/Restart (in the navigation layer) does not import screens/, ${aboveIt}`],
    ["src/ionicSetup.ts", importing("./ui/Tile"), `src/ionicSetup (in the theme layer) does not import ui/, ${aboveIt}`],
    ["src/navigation/Planted.ts", importing("../routes"), `navigation/ does not import the app's root files, ${aboveIt}`],
    ["src/screens/splash/Planted.tsx", importing("../../loadIonicShell"), `screens/ does not import the app's root files, ${aboveIt}`],
    ["src/Planted.ts", importing("./util/Util"), "src/Planted.ts is in no layer"],
    // A folder import is judged by its index file, a template import by its static beginning.
    ["src/map/Planted.ts", importing("../platform"), `map/ does not import platform/, ${aboveIt}`],
    ["src/util/Planted.ts", importing("../i18n"), `util/ does not import i18n/, ${aboveIt}`],
    ["src/ui/Planted.tsx", loadingUnder("../screens/"), `ui/ does not import screens/, ${aboveIt}`],
    ["src/map/Planted.ts", loadingUnder("../platform/Web"), `map/ does not import platform/, ${aboveIt}`],
    ["src/ui/Planted.tsx", "export type Route = typeof import('../screens/home/HomeRoute');\n", `ui/ does not import screens/, ${aboveIt}`],
    ["src/map/Planted.ts", 'export const worker = new URL("../platform/chrome.ts", import.meta.url);\n', `map/ does not import platform/, ${aboveIt}`],
    // The order between the lower layers.
    ["src/map/Planted.ts", importing("../platform/types"), `map/ does not import platform/, ${aboveIt}`],
    ["src/util/Planted.ts", importing("../services/model/Device"), `util/ does not import services/model/, ${aboveIt}`],
    ["src/services/model/Planted.ts", importing("../live/readChannelMessage"), `services/model/ does not import services/live/, ${aboveIt}`],
    ["src/services/api/Planted.ts", importing("../state/store"), `services/api/ does not import services/state/, ${aboveIt}`],
    ["src/platform/Planted.ts", importing("../services/api/API"), `platform/ does not import services/api/, ${aboveIt}`],
    ["src/ui/Planted.tsx", importing("../navigation/Navigator"), `ui/ does not import navigation/, ${aboveIt}`],
    ["src/services/live/Planted.ts", importing("../../screens/home/HomeController"), `services/live/ does not import screens/, ${aboveIt}`],
    ["src/map/Planted.ts", importing("../screens/shared/ReportLoader"), `map/ does not import screens/, ${aboveIt}`],
    // Screen areas and the stand-in server.
    ["src/screens/about/Planted.tsx", importing("../home/menu/AccountMenu"), "screens/about does not import screens/home"],
    ["src/screens/home/card/Planted.ts", importing("../../devices/DeviceListCard"), "screens/home does not import screens/devices"],
    ["src/screens/shared/Planted.ts", importing("../reports/reportCardLines"), "screens/shared does not import screens/reports"],
    ["server/Planted.ts", importing("../src/config/config"), "server/ imports only from server/ and shared/"],
    ["server/http/Planted.ts", importing("../../src/util/Util"), "server/ imports only from server/ and shared/"],
    ["shared/Planted.ts", importing("../src/util/Util"), "shared/ imports only from shared/"],
  ])("refuses %s holding %s", async (file, code, why) => {
    // The array has one element, so a module reported twice for the same import fails as well as
    // one not reported. The substring match leaves room for the rest of the message, such as the
    // list of permitted layers.
    expect(await complaints(file, code)).toEqual([expect.stringContaining(why)]);
  });

  // Checks the other half of a message whose first half is tested above, so that the reader of a
  // refusal learns where the import could go instead.
  it("names in its refusal the layers the file may import", async () => {
    // This list follows the order of the layers, so a layer added below map/ or moved past it
    // changes the expected text.
    expect(await complaints("src/map/Planted.ts", importing("../platform"))).toEqual([
      expect.stringContaining("map/ imports only config/, util/, i18n/, theme/, services/model/ and shared/"),
    ]);
  });

  it.each([
    // Tests and the probe put the layers together.
    ["src/map/Planted.test.ts", importing("../testing/mapViewContract")],
    ["src/services/live/Planted.test.ts", importing("../../../tests/support/liveHarness")],
    ["src/services/model/Planted.test.ts", importing("../live/readChannelMessage")],
    ["src/services/api/Planted.server.test.ts", importing("../../../server/index")],
    ["src/testing/Planted.ts", importing("../../tests/support/testRecords")],
    ["src/testing/Planted.ts", importing("../main")],
    // Down the order, root files included.
    ["src/platform/Planted.ts", importing("../map/MapView")],
    ["src/map/Planted.ts", importing("../config/config")],
    ["src/util/Planted.ts", importing("../config/config")],
    ["src/screens/home/Planted.ts", importing("../../platform")],
    ["src/screens/home/Planted.ts", importing("../../Restart")],
    ["src/ui/Planted.tsx", importing("../ionicSetup")],
    ["src/ui/Planted.tsx", importing("../routing/RouteTable")],
    ["src/ui/Planted.tsx", importing("../services/model/Device")],
    ["src/services/Planted.ts", importing("./live/LiveUpdates")],
    ["src/main.tsx", importing("./navigation/Navigator")],
    ["src/IonicShell.tsx", importing("./routes")],
    ["src/routes.ts", loadingUnder("./screens/")],
    ["src/screens/playback/Planted.ts", importing("../../navigation/Navigator")],
    ["src/screens/about/Planted.tsx", importing("../shared/password/PasswordChange")],
    ["src/screens/home/card/Planted.ts", importing("../menu/AccountMenu")],
    ["server/Planted.ts", importing("../shared/earthRadius")],
    ["src/map/Planted.ts", importing("../../shared/worldShapes")],
  ])("lets %s hold %s", async (file, code) => {
    // On failure the comparison prints the unexpected messages themselves, which a check of the
    // length would not.
    expect(await complaints(file, code)).toEqual([]);
  });
});
