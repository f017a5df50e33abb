import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { login, selectDevice, waitForHomeMap } from "./flows";
import { openPhone, type Phone } from "./phone";

import type { Locator, Page } from "playwright-core";
import { settle } from "./probe";

/** Chooses a button of the open alert and waits until the alert has gone. */
async function answerAlert(page: Page, name: string): Promise<void> {
  await page.locator("ion-alert").getByRole("button", { name, exact: true }).click();
  await page.locator("ion-alert").waitFor({ state: "detached" });
}

const isRed = (locator: Locator) => locator.evaluate((element) => element.classList.contains("card-red"));

describe("device card, engine lock and anchor lock", () => {
  let phone: Phone;
  let deviceId: number;

  beforeAll(async () => {
    phone = await openPhone({ server: { autoTick: 1000 } });
    await login(phone);
    await waitForHomeMap(phone);
    deviceId = phone.server.demo.find((d) => d.category === "car" && d.status === "online")!.id;
    await selectDevice(phone, deviceId);
  });
  afterAll(async () => phone?.close());

  it("locks and unlocks the engine by command; the lock turns red once the server reports it blocked", async () => {
    const { page, server } = phone;
    const lock = page.getByTestId("engine-lock");
    await lock.click();
    await answerAlert(page, "Bloqueio");
    await page.getByText("Comando enviado").first().waitFor({ timeout: 5000 });
    expect(server.data.sentCommands.at(-1)).toMatchObject({ deviceId, type: "engineStop", source: "api" });
    await expect.poll(() => isRed(lock), { timeout: 10000 }).toBe(true);
    await phone.shot("card-locked");

    await lock.click();
    await answerAlert(page, "Desbloqueio");
    await expect.poll(() => server.data.sentCommands.at(-1)?.type, { timeout: 5000 }).toBe("engineResume");
    await expect.poll(() => isRed(lock), { timeout: 10000 }).toBe(false);
  });

  it("anchors the vehicle with 300 m and a chosen colour: geofence, saved command, rule, links and attributes", async () => {
    const { page, server } = phone;
    await page.getByTestId("anchor").click();
    await settle(page);
    await phone.shot("anchor-warning");
    await answerAlert(page, "OK");
    const dialog = page.getByTestId("anchor-config");
    await dialog.waitFor();
    await dialog.getByTestId("radius-300").click();
    await dialog.getByRole("button", { name: "Escolher cor" }).click().catch(() => undefined);
    await page.getByTestId("colour-input").fill("#00aa11");
    await page.locator(".picker-dialog").getByRole("button", { name: "OK" }).click();
    await phone.shot("anchor-config");
    await dialog.getByTestId("anchor-ok").click();

    await expect.poll(() => (server.data.deviceRecord(deviceId)?.attributes as Record<string, unknown>)?.["command_id"], { timeout: 20000 }).not.toBe(0);
    await expect
      .poll(() => (server.data.deviceRecord(deviceId)?.attributes as Record<string, unknown>)?.["notification_id"], { timeout: 10000 })
      .toBeGreaterThan(0);
    const attributes = server.data.deviceRecord(deviceId)!.attributes as Record<string, number | boolean>;
    expect(attributes.lockOnExit).toBe(true);
    const geofence = server.data.geofences.get(attributes.fence_id as number)!;
    expect(geofence.record).toMatchObject({ description: "Rudari Vuduze", attributes: { color: "#00aa11", isAnchor: true } });
    expect(String(geofence.record.area)).toMatch(/^CIRCLE \(-?\d+(\.\d+)? -?\d+(\.\d+)?, 300\.0\)$/);
    expect(server.data.savedCommands.get(attributes.command_id as number)!.record).toMatchObject({ type: "engineStop" });
    expect(server.data.notifications.get(attributes.notification_id as number)!.record).toMatchObject({
      type: "geofenceExit",
      notificators: "web,command,firebase",
      commandId: attributes.command_id,
    });
    expect(server.data.isLinked("geofence", deviceId, attributes.fence_id as number)).toBe(true);
    expect(server.data.isLinked("command", deviceId, attributes.command_id as number)).toBe(true);
    expect(server.data.isLinked("notification", deviceId, attributes.notification_id as number)).toBe(true);
    await expect.poll(() => isRed(page.getByTestId("anchor")), { timeout: 10000 }).toBe(true);
    await phone.shot("anchor-active");
  });

  it("the vehicle driven out of its circle is blocked by the server's rule", async () => {
    const { page, server } = phone;
    const at = server.data.latestPosition(deviceId)!;
    server.sim.moveDevice(deviceId, (at.latitude as number) + 0.02, at.longitude as number, { speed: 20 });
    await expect.poll(() => server.data.sentCommands.some((c) => c.deviceId === deviceId && c.source === "rule"), { timeout: 10000 }).toBe(true);
    await expect.poll(() => isRed(page.getByTestId("engine-lock")), { timeout: 15000 }).toBe(true);
    await phone.shot("anchor-blocked");
  });

  it("removes the anchor: link, geofence, saved command and rule are gone and the attributes reset", async () => {
    const { page, server } = phone;
    const before = server.data.deviceRecord(deviceId)!.attributes as Record<string, number>;
    await page.getByTestId("anchor").click();
    await answerAlert(page, "Desativar");
    await expect.poll(() => server.data.geofences.has(before.fence_id), { timeout: 20000 }).toBe(false);
    await expect.poll(() => (server.data.deviceRecord(deviceId)!.attributes as Record<string, unknown>).fence_id, { timeout: 10000 }).toBe(0);
    expect(server.data.savedCommands.has(before.command_id)).toBe(false);
    expect(server.data.notifications.has(before.notification_id)).toBe(false);
    expect(server.data.deviceRecord(deviceId)!.attributes).toMatchObject({ lockOnExit: false, notification_id: 0, command_id: 0 });
    await expect.poll(() => isRed(page.getByTestId("anchor")), { timeout: 10000 }).toBe(false);
  });

  it("a removal whose link is already gone on the server gets 400, resets the anchor and keeps the geofence", async () => {
    const { page, server } = phone;
    await page.getByTestId("anchor").click();
    await answerAlert(page, "OK");
    await page.getByTestId("anchor-config").getByTestId("anchor-ok").click();
    await expect.poll(() => (server.data.deviceRecord(deviceId)?.attributes as Record<string, number>)?.notification_id, { timeout: 20000 }).toBeGreaterThan(0);
    const anchored = server.data.deviceRecord(deviceId)!.attributes as Record<string, number>;
    await expect.poll(() => isRed(page.getByTestId("anchor")), { timeout: 10000 }).toBe(true);

    // Another client has unlinked the anchor's geofence meanwhile: the server cannot remove the
    // link again and answers 400, the branch the removal has for that.
    server.data.unlink("geofence", deviceId, anchored.fence_id);
    const answers: Array<[string, string, number]> = [];
    const onResponse = (response: { request(): { method(): string }; url(): string; status(): number }) => {
      if (response.url().includes("/api/")) answers.push([response.request().method(), new URL(response.url()).pathname, response.status()]);
    };
    page.on("response", onResponse);
    try {
      await page.getByTestId("anchor").click();
      await answerAlert(page, "Desativar");
      await expect.poll(() => (server.data.deviceRecord(deviceId)!.attributes as Record<string, unknown>).fence_id, { timeout: 15000 }).toBe(0);
      await expect.poll(() => isRed(page.getByTestId("anchor")), { timeout: 10000 }).toBe(false);
      await expect
        .poll(() => answers, { timeout: 10000 })
        .toEqual(
          expect.arrayContaining([
            ["DELETE", "/api/permissions", 400],
            ["DELETE", `/api/commands/${anchored.command_id}`, 204],
            ["DELETE", `/api/notifications/${anchored.notification_id}`, 204],
            ["PUT", `/api/devices/${deviceId}`, 200],
          ]),
        );
    } finally {
      page.off("response", onResponse);
    }
    expect(answers.some(([method, path]) => method === "DELETE" && path.startsWith("/api/geofences/"))).toBe(false);
    expect(server.data.geofences.has(anchored.fence_id)).toBe(true);
    expect(server.data.savedCommands.has(anchored.command_id)).toBe(false);
    expect(server.data.notifications.has(anchored.notification_id)).toBe(false);
    await settle(page);
    await phone.shot("anchor-removed-after-400");
  });
});
