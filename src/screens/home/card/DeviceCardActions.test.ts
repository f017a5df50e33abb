import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../../platform/fakes";
import { Device } from "../../../services/model/Device";
import { PositionModel } from "../../../services/model/PositionModel";
import { DeviceCardActions } from "./DeviceCardActions";

function actions(platformName: "android" | "ios" | "web", answer = 200) {
  const fake = createFakePlatform({ name: platformName === "web" ? "web" : platformName });
  const sent: string[] = [];
  const snackbars: string[] = [];
  const opened: unknown[] = [];
  const subject = new DeviceCardActions({
    sendCommands: async (json) => (sent.push(json), { status: answer }),
    sound: fake.sound,
    haptics: fake.haptics,
    launcher: fake.launcher,
    share: fake.share,
    platformName,
    snackbar: (key, colour) => snackbars.push(`${colour} ${key}`),
    t: (key) => key,
    openDeviceInfo: (args) => opened.push(args),
  });
  return { subject, fake, sent, snackbars, opened };
}

const position = PositionModel.fromJson({ deviceId: 12, latitude: -23.5, longitude: -46.625 });

describe("engine commands", () => {
  it.each([
    ["lock", "engineStop", "assets/sounds/bip.mp3"],
    ["unlock", "engineResume", "assets/sounds/bip2.mp3"],
  ] as const)("%s sends %s with the id as text and plays %s", async (action, type, sound) => {
    const { subject, fake, sent, snackbars } = actions("android");
    await subject.engine(12, action);
    expect(JSON.parse(sent[0])).toEqual({ deviceId: "12", type, attributes: null });
    expect(fake.sound.played).toEqual([sound]);
    expect(fake.haptics.ticks).toBe(1);
    expect(snackbars).toEqual(["warning command_sent"]);
  });

  it("a refused command says so on red", async () => {
    const { subject, snackbars } = actions("android", 400);
    await subject.engine(12, "lock");
    expect(snackbars).toEqual(["danger commandNotsent"]);
  });
});

describe("links", () => {
  it("street view and share use the map provider's links", async () => {
    const { subject, fake } = actions("android");
    await subject.streetView(position);
    expect(fake.launcher.opened).toEqual(["https://www.google.com/maps?q=&layer=c&cbll=-23.5,-46.625"]);
    await subject.share(Device.fromJson({ id: 12, name: "Strada" }), position);
    expect(fake.share.shared).toEqual([
      { title: "share", text: "Dispositivo: Strada", url: "https://www.google.com/maps/search/?api=1&query=-23.5%2C-46.625", dialogTitle: "Compartilhamento" },
    ]);
  });

  it("directions on Android use the web link", async () => {
    const { subject, fake } = actions("android");
    await subject.direction(position);
    expect(fake.launcher.opened).toEqual(["https://www.google.com/maps/dir/?api=1&travelmode=driving&dir_action=navigate&destination=-23.5%2C-46.625"]);
  });

  it.each([
    ["the maps app", (url: string) => url.startsWith("comgooglemaps:"), ["comgooglemaps://?saddr=&daddr=-23.5,-46.625&directionsmode=driving"]],
    ["the system map app", (url: string) => url.startsWith("https://maps.apple.com"), ["https://maps.apple.com/?q=-23.5,-46.625"]],
    ["nothing", () => false, []],
  ])("directions on iOS open %s", async (_name, canOpen, expected) => {
    const { subject, fake } = actions("ios");
    fake.launcher.canOpenAnswer = canOpen;
    await subject.direction(position);
    expect(fake.launcher.opened).toEqual(expected);
  });
});
