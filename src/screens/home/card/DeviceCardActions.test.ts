/*
 * Checks the card's quick actions against fake platform services. `actions` answers each command
 * at once with a fixed status, while `heldAnswers` keeps commands pending until the test resolves
 * them, or makes them fail. The tests then compare what was recorded on the way: the JSON sent,
 * sounds, ticks, snack bars, and links opened or shared.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../../../tests/support/fakes";
import { Device } from "../../../services/model/Device";
import { PositionModel } from "../../../services/model/PositionModel";
import { DeviceCardActions } from "./DeviceCardActions";

/**
 * `answer` is the status each command gets; 200 is the only one that `sendCommand` reports as
 * sent.
 */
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
    // Colour and key are joined, so one string such as "danger commandNotsent" checks both.
    notify: (key, colour) => snackbars.push(`${colour} ${key}`),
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
    // `attributes` has to be written as null. Had it stayed undefined, `JSON.stringify` would drop
    // the field and this comparison would fail.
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

describe("an engine command on its way", () => {
  // A server that answers each command when the test says so (or a request that fails).
  function heldAnswers(fails = false) {
    const fake = createFakePlatform({ name: "android" });
    const sent: string[] = [];
    // Filled in the order of sending, so `answers[0]` settles the command in `sent[0]`. Both lists
    // stay empty when `fails` is set.
    const answers: ((status: { status: number }) => void)[] = [];
    const subject = new DeviceCardActions({
      sendCommands: (json) =>
        fails ? Promise.reject(new TypeError("network down")) : (sent.push(json), new Promise((resolve) => answers.push(resolve))),
      sound: fake.sound,
      haptics: fake.haptics,
      launcher: fake.launcher,
      share: fake.share,
      platformName: "android",
      notify: () => undefined,
      t: (key) => key,
      openDeviceInfo: () => undefined,
    });
    return { subject, sent, answers, fake };
  }

  it("is not sent again, nor the other command, until it is answered; then the next one goes", async () => {
    const { subject, sent, answers, fake } = heldAnswers();
    const changes: boolean[] = [];
    // Reading the state inside the listener proves that it has already changed when the notice
    // arrives.
    subject.subscribeEngine(() => changes.push(subject.engineInFlight(12)));
    const first = subject.engine(12, "lock");
    expect(subject.engineInFlight(12)).toBe(true);
    // These two can be awaited with no answer given, since a request that is held back returns a
    // promise already resolved.
    await subject.engine(12, "lock");
    await subject.engine(12, "unlock");
    expect(sent).toHaveLength(1);
    expect(fake.sound.played).toHaveLength(1);
    // A 500 releases the device too: what counts is that an answer came, not that it was a
    // success.
    answers[0]({ status: 500 });
    // The release runs in a `finally` after the answer, so the state may only be checked once this
    // promise has settled.
    await first;
    expect(subject.engineInFlight(12)).toBe(false);
    expect(changes).toEqual([true, false]);
    // Not awaited, because nothing answers this command and the test would hang. The JSON is
    // recorded before the first wait inside `engine`, so `sent[1]` exists on the next line.
    void subject.engine(12, "unlock");
    expect(JSON.parse(sent[1])).toMatchObject({ type: "engineResume" });
  });

  it("holds back only its own device", () => {
    const { subject, sent } = heldAnswers();
    void subject.engine(12, "lock");
    void subject.engine(13, "lock");
    expect(sent.map((json) => (JSON.parse(json) as { deviceId: string }).deviceId)).toEqual(["12", "13"]);
    // Device 14 was sent nothing and must read false.
    expect([subject.engineInFlight(12), subject.engineInFlight(13), subject.engineInFlight(14)]).toEqual([true, true, false]);
  });

  it("is released when the request fails without an answer", async () => {
    const { subject } = heldAnswers(true);
    // `sendCommand` catches the rejection and treats it as status 0, so this resolves instead of
    // throwing.
    await subject.engine(12, "lock");
    expect(subject.engineInFlight(12)).toBe(false);
  });
});

describe("links", () => {
  it("street view and share use the map provider's links", async () => {
    const { subject, fake } = actions("android");
    await subject.streetView(position);
    expect(fake.launcher.opened).toEqual(["https://www.google.com/maps?q=&layer=c&cbll=-23.5,-46.625"]);
    await subject.share(Device.fromJson({ id: 12, name: "Strada" }), position);
    // The comma between the coordinates is encoded as %2C here, while the street view link keeps
    // it plain. Only `title` goes through `t`; the other two texts are fixed.
    expect(fake.share.shared).toEqual([
      { title: "share", text: "Dispositivo: Strada", url: "https://www.google.com/maps/search/?api=1&query=-23.5%2C-46.625", dialogTitle: "Compartilhamento" },
    ]);
  });

  it("directions on Android use the web link", async () => {
    const { subject, fake } = actions("android");
    await subject.direction(position);
    expect(fake.launcher.opened).toEqual(["https://www.google.com/maps/dir/?api=1&travelmode=driving&dir_action=navigate&destination=-23.5%2C-46.625"]);
  });

  // Each row sets which links the launcher accepts. The app link is asked about first; the second
  // row refuses it, so the system map link is opened, and the last row refuses both.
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
