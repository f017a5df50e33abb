import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { login } from "./flows";
import { openPhone, type Phone } from "./phone";

describe("home map", () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
    await login(phone);
  });
  afterAll(async () => phone?.close());

  it("shows the map with the simulated devices", async () => {
    const { page } = phone;
    await page.getByTestId("map").waitFor({ timeout: 15000 });
    await page.waitForTimeout(3000);
    await phone.shot("home-map");
    expect(phone.foreignRequests).toEqual([]);
  });
});
