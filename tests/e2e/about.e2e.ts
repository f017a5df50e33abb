/*
 * Opens the about screen in Portuguese, English and Spanish and checks its version line and the
 * licence dialog behind its link. Each case starts a phone of its own with the language already in
 * local storage, logs in, and reaches the screen through the account menu. The expected labels
 * come from the case's row, the version from package.json. The phone is closed in a finally block,
 * so a failed expectation leaves none open.
 */
import { describe, expect, it } from "vitest";
import { version } from "../../package.json";
import { login, waitForHomeMap } from "./flows";
import { openPhone } from "./phone";
import { settle } from "./probe";

/**
 * Keyed by the language codes of the table below. A licence summary for code inside the map
 * library has to end with these words, in English "included in maplibre-gl".
 */
const includedIn: Record<string, string> = { pt: "incluído em", en: "included in", es: "incluido en" };

describe("about screen", () => {
  it.each([
    ["pt", "Sobre", "Licenças de código aberto", "Versão"],
    ["en", "About", "Open-source licences", "Version"],
    ["es", "Acerca de", "Licencias de código abierto", "Versión"],
  ])("in %s shows the app's version and lists the licences of the packages the app ships", async (language, about, licenses, versionLabel) => {
    const phone = await openPhone({ localStorage: { "CapacitorStorage.language": language } });
    try {
      const { page } = phone;
      await login(phone);
      await waitForHomeMap(phone);
      await page.locator("#home-account-menu").click();
      await page.getByTestId("account-menu").getByText(about, { exact: true }).click();
      const link = page.getByTestId("about-licenses");
      await link.waitFor();
      await expect(link.textContent()).resolves.toContain(licenses);
      await expect(page.getByTestId("about-version").textContent()).resolves.toBe(`${versionLabel} ${version}`);
      await settle(page);
      await phone.shot(`about-${language}`);

      await link.click();
      const dialog = page.getByTestId("licenses-dialog");
      const notices = dialog.getByTestId("license-notice");
      // Reading all the texts does not wait for anything, so the first notice must be on screen
      // before the names are collected.
      await notices.first().waitFor({ timeout: 10000 });
      const names = await notices.locator("summary").allTextContents();
      // A package of the bundle, one whose native code only the phone apps carry, code MapLibre
      // bundles inside its own file, and the service worker's runtime.
      expect(names.some((name) => name.startsWith("maplibre-gl ") && name.includes("BSD-3-Clause"))).toBe(true);
      expect(names.some((name) => name.startsWith("@capacitor/android "))).toBe(true);
      for (const inner of ["earcut ", "pbf ", "kdbush ", "potpack ", "gl-matrix ", "glfx.js"]) {
        // The second argument of expect puts the package's name into the failure, where a bare
        // false would not tell which one is absent.
        expect(names.some((name) => name.startsWith(inner) && name.endsWith(`${includedIn[language]} maplibre-gl`)), inner).toBe(true);
      }
      expect(names.some((name) => name.startsWith("workbox-precaching "))).toBe(true);
      // Every entry opens on its licence text.
      expect(await notices.locator("pre").count()).toBe(names.length);
      // Anchored at the start, the pattern picks the package's own entry and passes over those
      // that only end with its name.
      const maplibre = notices.filter({ hasText: /^maplibre-gl / });
      await maplibre.locator("summary").click();
      await expect(maplibre.locator("pre").textContent()).resolves.toMatch(/Redistribution and use in source and binary forms/);
      await settle(page);
      await phone.shot(`about-licenses-${language}`);

      await dialog.getByRole("button", { name: language === "pt" ? "Fechar" : language === "en" ? "Close" : "Cerrar" }).click();
      await dialog.waitFor({ state: "hidden" });
    } finally {
      await phone.close();
    }
  });
});
