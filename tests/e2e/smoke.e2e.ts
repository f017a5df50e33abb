/*
 * Opens the app once in a fresh phone and follows it from the splash to the Portuguese login
 * screen, taking a picture of each.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, type Phone } from "./phone";
import { settle } from "./probe";

describe("first start", () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
  });
  afterAll(async () => phone?.close());

  it("shows the splash, then the Portuguese login screen", async () => {
    const { page } = phone;
    await page.goto(phone.server.url);
    await page.getByTestId("splash").waitFor();
    await phone.shot("splash");
    await page.getByTestId("login").waitFor({ timeout: 10000 });
    await settle(page);
    await expect(page.getByRole("button", { name: "Entrar" }).count()).resolves.toBe(1);
    await phone.shot("login-pt");
    // Checked last, so that it covers the requests of the whole start.
    expect(phone.foreignRequests).toEqual([]);
  });
});
