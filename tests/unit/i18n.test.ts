/*
 * Tests the translation tables on disk, the facility that serves them, the loader that fetches
 * them in the packaged app, and the wording of relative times. The tables are read at module level
 * because the checks on them need their content up front. The facility keeps its language and
 * loader in module state, so the tests that share it put English back when they are done, while
 * those about start-up import a fresh copy of the module.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { fileTableLoader } from "../support/fileTableLoader";
import { currentLanguage, initI18n, setLanguage, t } from "../../src/i18n/i18n";
import { supportedLanguages } from "../../src/i18n/languages";
import { relativeTime, timeAgo } from "../../src/i18n/relativeTime";
import { fetchTableLoader, translationTablePath } from "../../src/i18n/tableLoader";
import { alarmKindKeys, appKeys, attributeKeys, eventTypeKeys, translationKeys } from "../../src/i18n/translationKeys";

const tables = Object.fromEntries(
  await Promise.all(supportedLanguages.map(async (language) => [language, await fileTableLoader()(language)] as const)),
);
/** The tables from disk, with the languages whose table was asked for. */
const loaded: string[] = [];
const files = fileTableLoader();
/**
 * The comma expression notes the language first and then returns the loader's promise.
 */
const recordedFiles = (language: (typeof supportedLanguages)[number]) => (loaded.push(language), files(language));
const everyKey = [...translationKeys, ...appKeys, ...eventTypeKeys, ...alarmKindKeys, ...attributeKeys];

describe("translation tables", () => {
  it.each(supportedLanguages)("%s holds a non-empty text for every key", (language) => {
    // A key without an entry and a text of nothing but blanks both count as missing.
    const missing = everyKey.filter((key) => !(tables[language][key]?.trim()));
    expect(missing).toEqual([]);
  });

  it("every language holds the same keys", () => {
    // Finds what the test above cannot: a key that one table has beyond the known ones. Sorting
    // leaves the order within the files free.
    const keysOf = (language: (typeof supportedLanguages)[number]) => Object.keys(tables[language]).sort();
    expect(keysOf("en")).toEqual(keysOf("pt"));
    expect(keysOf("es")).toEqual(keysOf("pt"));
  });

  it("names the app Velmora in every language", () => {
    expect(supportedLanguages.map((language) => tables[language].appName)).toEqual(["Velmora", "Velmora", "Velmora"]);
  });

  it("has no key twice across the groups", () => {
    expect(new Set(everyKey).size).toBe(everyKey.length);
  });

  it("texts contain nothing the facility would read as markup", () => {
    // Looks for the two markers `{{` and `$t(`, which would have part of a text replaced and not
    // shown as written.
    const marked = Object.values(tables).flatMap((table) => Object.values(table).filter((text) => /\{\{|\$t\(/.test(text)));
    expect(marked).toEqual([]);
  });
});

describe("translation facility", () => {
  beforeAll(() => initI18n({ tables: recordedFiles }));
  // Each test starts in English whichever language the one before it applied.
  afterEach(async () => setLanguage("en"));

  it("starts in English without loading a table; applying a language loads that one", async () => {
    expect(currentLanguage()).toBe("en");
    // Holds only while no earlier test has applied a language, so this test has to stay the first
    // of its block.
    expect(loaded).toEqual([]);
    await setLanguage("pt");
    expect(loaded).toEqual(["pt"]);
    expect(t("reportToday")).toBe("Hoje");
  });

  it("shows English once English is applied", async () => {
    await setLanguage("en");
    expect(t("reportToday")).toBe("Today");
  });

  it.each([
    ["pt", "Hoje"],
    ["es", "Hoy"],
    ["en", "Today"],
  ])("switches to %s", async (language, text) => {
    await setLanguage(language);
    expect(currentLanguage()).toBe(language);
    expect(t("reportToday")).toBe(text);
  });

  // Keys with dots, colons, markup or a plural-like ending: each would come back altered if the
  // facility took it apart.
  it.each(["someServerEvent", "io.1", "a:b", "{{x}}", "$t(appName)", "deviceOnline_other", ""])(
    "shows the key %j as it stands when it has no entry",
    (key) => {
      expect(t(key)).toBe(key);
    },
  );

  it("refuses an unsupported language and keeps the current one", async () => {
    await setLanguage("pt");
    // The refusal must leave the state alone, hence Portuguese and not the default English as the
    // language to keep.
    await expect(setLanguage("fr")).rejects.toThrow(RangeError);
    expect(currentLanguage()).toBe("pt");
  });
});

describe("start-up with a table that fails to load", () => {
  afterEach(() => vi.resetModules());

  it("rejects, and a later attempt can still succeed", async () => {
    // Clears the module cache so that the import below gives a facility that has not started yet.
    // The one imported at the top was already started by the tests above.
    vi.resetModules();
    const fresh = await import("../../src/i18n/i18n");
    let attempts = 0;
    const offlineOnce = async (language: (typeof supportedLanguages)[number]) => {
      attempts += 1;
      // Only the first request fails, as with a connection that comes back.
      if (attempts === 1) throw new Error("offline");
      return files(language);
    };
    await expect(fresh.initI18n({ tables: offlineOnce, language: "pt" })).rejects.toThrow("offline");
    // Passes no tables: the loader given to the failed start is still in use, and its second
    // request succeeds.
    await fresh.initI18n({ language: "pt" });
    expect(fresh.t("reportToday")).toBe("Hoje");
  });

  it("keeps the tables' source the first start chose", async () => {
    vi.resetModules();
    const fresh = await import("../../src/i18n/i18n");
    await fresh.initI18n({ tables: files });
    // A different loader is refused, while the next line shows that passing the same one again is
    // accepted and can still change the language.
    await expect(fresh.initI18n({ tables: async () => ({}) })).rejects.toThrow("chosen by the first");
    await fresh.initI18n({ tables: files, language: "es" });
    expect(fresh.t("reportToday")).toBe("Hoy");
  });
});

describe("packaged table loader", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("fetches the language's file by a relative path and keeps only text entries", async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ ok: "OK", count: 3, nested: { a: "b" } })));
    vi.stubGlobal("fetch", fetch);
    // The number and the nested object are dropped without an error; only the string entry is
    // kept.
    await expect(fetchTableLoader("es")).resolves.toEqual({ ok: "OK" });
    expect(fetch).toHaveBeenCalledWith("lib/Screen/Integration/Language_Integration/language/es.json");
    expect(translationTablePath("es")).not.toMatch(/^\//);
  });

  it.each([
    ["a missing file", new Response("not found", { status: 404 })],
    ["a file that is not an object", new Response("[]")],
  ])("fails on %s", async (_name, response) => {
    vi.stubGlobal("fetch", async () => response);
    await expect(fetchTableLoader("pt")).rejects.toThrow();
  });
});

describe("relative time", () => {
  const now = new Date(Date.UTC(2024, 4, 10, 12, 0, 0));
  // Positive seconds lie in the past and negative ones in the future, so -600 is ten minutes from
  // now.
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

  // Units are cut off and not rounded: 359 s is 5.98 minutes and reads as 5.
  it.each([
    [300, "pt", "há 5 minutos"],
    [300, "en", "5 minutes ago"],
    [300, "es", "hace 5 minutos"],
    [30, "en", "30 seconds ago"],
    [359, "en", "5 minutes ago"],
    [2 * 3600, "en", "2 hours ago"],
    [3 * 86400, "en", "3 days ago"],
    [-600, "en", "in 10 minutes"],
    [0, "en", "now"],
  ] as const)("%d s before now in %s", (seconds, language, text) => {
    expect(relativeTime(ago(seconds), now, language)).toBe(text);
  });

  // relativeTime words a future moment as "in 10 minutes"; timeAgo gives "now" for one that is 20
  // s ahead, as happens when two clocks differ a little.
  it.each([
    [-20, "now"],
    [0, "now"],
    [30, "30 seconds ago"],
  ] as const)("a last update %d s before now reads %s: one a little ahead of the clock never reads as to come", (seconds, text) => {
    expect(timeAgo(ago(seconds), now, "en")).toBe(text);
  });

  it("speaks the current language by default", async () => {
    // The same loader function as in the facility's block, since the facility refuses a second
    // start with another one.
    await initI18n({ tables: recordedFiles });
    await setLanguage("pt");
    expect(relativeTime(ago(300), now)).toBe("há 5 minutos");
    // This block has no afterEach, so the test puts English back itself.
    await setLanguage("en");
  });
});
