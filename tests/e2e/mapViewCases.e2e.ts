/*
 * Runs the shared map cases inside the page, against the real map, and expects each to come back
 * in order as its name alone; an added error property would break the match.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAP_VIEW_CASES } from "../../src/testing/mapViewContract";
import { reachLogin } from "./flows";
import { openPhone, type Phone } from "./phone";

describe("the MapLibre view", () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
    await reachLogin(phone);
  });
  afterAll(async () => phone?.close());

  it("meets the cases the unit tests' fake map meets", async () => {
    const results = await phone.page.evaluate(() => window.__e2e!.mapViewCases());
    expect(results).toEqual(MAP_VIEW_CASES.map(({ name }) => ({ name })));
  });
});
