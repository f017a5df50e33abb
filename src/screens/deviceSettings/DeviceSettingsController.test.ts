import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RawResponse } from "../../services/api/HttpTransport";
import { device } from "../../../tests/support/testRecords";
import { DeviceSettingsController, type SendOutcome } from "./DeviceSettingsController";
import type { DialogName } from "./dialogDefinitions";
import { settingsEntries } from "./settingsEntries";
import { timeZoneOptions } from "./timeZoneOptions";

// A settings screen for device 12 whose server answers each command when the test says so.
function settingsScreen(deviceId = 12) {
  const sent: string[] = [];
  const answers: { resolve: (r: RawResponse) => void; reject: (e: unknown) => void }[] = [];
  const outcomes: SendOutcome[] = [];
  const controller = new DeviceSettingsController(
    { deviceId, deviceName: "Watch", device: device(deviceId) },
    {
      send: (json) => {
        sent.push(json);
        return new Promise((resolve, reject) => answers.push({ resolve, reject }));
      },
      notify: (outcome) => outcomes.push(outcome),
    },
  );
  const texts = () => sent.map((json) => (JSON.parse(json) as { attributes: { data: string } }).attributes.data);
  const open = () => controller.getSnapshot().dialogs.map((d) => d.name);
  const answer = async (status: number) => {
    answers.shift()!.resolve({ status, body: "" });
    await vi.waitFor(() => expect(outcomes.length).toBeGreaterThan(0));
  };
  const failWithoutAnswer = async () => {
    answers.shift()!.reject(new TypeError("network down"));
    await vi.waitFor(() => expect(!controller.getSnapshot().dialogs.some((d) => d.sending) || outcomes.length > 0).toBe(true));
  };
  return { controller, sent, texts, open, answer, failWithoutAnswer, outcomes };
}

/**
 * Steps are functions because the tables are built while the tests are being collected, before a
 * controller exists to act on.
 */
type Step = (c: DeviceSettingsController) => void;
const opens = (name: DialogName): Step => (c) => c.open(name);
const press = (name: DialogName, side: "left" | "right"): Step => (c) => c.press(name, side);
const choose = (name: DialogName, index: number): Step => (c) => c.choose(name, index);
const submit = (name: DialogName): Step => (c) => c.submit(name);
const type = (field: "master" | "sos1" | "sos2" | "sos3" | "sensitivity", text: string): Step => (c) => c.setField(field, text);
/**
 * Fills both halves of one phone book row, as the controller takes the number and the name in
 * separate calls.
 */
const pair = (index: number, number: string, name: string): Step => (c) => {
  c.setPhoneBookEntry(index, "number", number);
  c.setPhoneBookEntry(index, "name", name);
};

describe("entries", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Fake time is never advanced here, so entries that needed a timer tick would be missing from
  // the snapshot.
  it("appear as the screen starts when it has its device, in their order, with no timer left", async () => {
    const { controller } = settingsScreen();
    controller.start();
    await Promise.resolve();
    expect(controller.getSnapshot().entries.map((e) => e.key)).toEqual([
      "masterControl",
      "alarmSos",
      "setPhonebook",
      "enableDisableAlert",
      "setAnswerMode",
      "setTalkingClock",
      "setTimeZone",
      "fallDownSensitivity",
      "locationInterval",
      "restartDevice",
      "powerOffDevice",
      "factoryReset",
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Five seconds of fake time pass with `args` undefined and the list must stay empty; the count
  // after `dispose` then shows that nothing keeps ticking once the screen is gone.
  it("never appear for a screen opened without its device, and closing cancels the timer", () => {
    const controller = new DeviceSettingsController(undefined, { send: vi.fn(), notify: vi.fn() });
    controller.start();
    vi.advanceTimersByTime(5000);
    expect(controller.getSnapshot().entries).toEqual([]);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each dialog is closed before the next entry is opened, since dialogs stack and the check
  // expects exactly one name.
  it("each open its dialog", () => {
    const { controller, open } = settingsScreen();
    for (const entry of settingsEntries) {
      controller.openEntry(entry);
      expect(open()).toEqual([entry.opens]);
      controller.close(entry.opens);
    }
  });
});

describe("command texts", () => {
  it.each<[string, Step[], string]>([
    ["factory reset", [opens("factoryReset"), press("factoryReset", "right")], "FACTORY"],
    ["power off", [opens("powerOff"), press("powerOff", "right")], "POWEROFF"],
    ["restart", [opens("restart"), press("restart", "right")], "RESET"],
    ["talking clock off", [opens("talkingClock"), press("talkingClock", "left")], "hsw,0"],
    ["talking clock on", [opens("talkingClock"), press("talkingClock", "right")], "hsw,1"],
    ["removal SMS off", [opens("alertSwitches"), choose("alertSwitches", 0), press("removalSms", "left")], "SOSSMS,0"],
    ["removal SMS on", [opens("alertSwitches"), choose("alertSwitches", 0), press("removalSms", "right")], "SOSSMS,1"],
    ["fall-down alarm off", [opens("alertSwitches"), choose("alertSwitches", 1), press("fallDownAlarm", "left")], "falldown,0,0"],
    ["fall-down alarm on", [opens("alertSwitches"), choose("alertSwitches", 1), press("fallDownAlarm", "right")], "falldown,1,1"],
    ["low-battery SMS off", [opens("alertSwitches"), choose("alertSwitches", 2), press("lowBatterySms", "left")], "LOWBAT,0"],
    ["low-battery SMS on", [opens("alertSwitches"), choose("alertSwitches", 2), press("lowBatterySms", "right")], "LOWBAT,1"],
    ["press a button to answer", [opens("answerMode"), choose("answerMode", 0)], "AUTOANSWER,0"],
    ["hands-free answer", [opens("answerMode"), choose("answerMode", 1)], "AUTOANSWER,1"],
    ["report every 30 minutes", [opens("locationInterval"), choose("locationInterval", 0)], "UPLOAD,1800"],
    ["report every 60 minutes", [opens("locationInterval"), choose("locationInterval", 1)], "UPLOAD,3600"],
    ["reporting off", [opens("locationInterval"), choose("locationInterval", 2)], "UPLOAD,0"],
    ["master number written with spaces and a dash", [opens("master"), type("master", " +55 11 99999-0000 "), submit("master")], "CENTER,+5511999990000"],
    ["SOS numbers with an empty third", [opens("sos"), type("sos1", "111"), type("sos2", "(11) 2222-3333"), submit("sos")], "SOS,111,1122223333,"],
    ["fall-down sensitivity", [opens("sensitivity"), type("sensitivity", " 5 "), submit("sensitivity")], "LSSET,5+6"],
    ["phone book", [opens("phoneBook"), pair(0, "111", "Ana"), pair(2, "+55 333", " Bruno "), submit("phoneBook")], "PHB,111,Ana,+55333,Bruno"],
    ["West GMT -8:00", [opens("timeZone"), choose("timeZone", 41)], "LZ,0,-8"],
    ["East GMT +8:00", [opens("timeZone"), choose("timeZone", 15)], "LZ,0,+8"],
    ["West GMT 0:00", [opens("timeZone"), choose("timeZone", 25)], "LZ,0,0"],
  ])("%s sends %s", (_case, steps, text) => {
    const { controller, texts } = settingsScreen();
    for (const step of steps) step(controller);
    expect(texts()).toEqual([text]);
  });

  // The left buttons of these three dialogs have no command, which makes `press` close the dialog.
  // In the talking clock dialog, by contrast, left sends "hsw,0".
  it.each<[string, Step[]]>([
    ["factory reset", [opens("factoryReset"), press("factoryReset", "left")]],
    ["power off", [opens("powerOff"), press("powerOff", "left")]],
    ["restart", [opens("restart"), press("restart", "left")]],
  ])("cancel of the %s dialog closes it without sending", (_case, steps) => {
    const { controller, sent, open } = settingsScreen();
    for (const step of steps) step(controller);
    expect(sent).toEqual([]);
    expect(open()).toEqual([]);
  });

  // Called without a dialog name, `sendCommand` skips the in-flight check and the dialog handling,
  // so no dialog has to be open. The numeric id 12 must arrive as the string "12".
  it("wraps the text in a custom command with the device id as text", () => {
    const { controller, sent } = settingsScreen(12);
    void controller.sendCommand("FACTORY");
    expect(JSON.parse(sent[0])).toEqual({ deviceId: "12", type: "custom", attributes: { data: "FACTORY" } });
  });

  it.each<[string, Step[], string, string]>([
    ["a master number holding a comma", [opens("master"), type("master", "1,2"), submit("master")], "commaNotAllowed", "master"],
    ["an SOS number holding a comma", [opens("sos"), type("sos2", "22,2"), submit("sos")], "commaNotAllowed", "sos2"],
    ["a sensitivity holding a comma", [opens("sensitivity"), type("sensitivity", "5,"), submit("sensitivity")], "commaNotAllowed", "sensitivity"],
    ["a phone book name holding a comma", [opens("phoneBook"), pair(0, "111", "Silva, Ana"), submit("phoneBook")], "commaNotAllowed", "phoneBook.0.name"],
    ["an empty master number", [opens("master"), type("master", "  "), submit("master")], "masterNumberRequired", "master"],
    ["letters in the master number", [opens("master"), type("master", "11 9999 abc"), submit("master")], "invalidPhoneNumber", "master"],
    ["a \"+\" inside the master number", [opens("master"), type("master", "11+9999"), submit("master")], "invalidPhoneNumber", "master"],
    ["a master number of 16 digits", [opens("master"), type("master", "1234567890123456"), submit("master")], "invalidPhoneNumber", "master"],
    ["letters in an SOS number", [opens("sos"), type("sos1", "11988887777"), type("sos2", "abc"), submit("sos")], "invalidPhoneNumber", "sos2"],
    ["three empty SOS numbers", [opens("sos"), submit("sos")], "sosNumberRequired", "sos1"],
    ["a sensitivity of letters", [opens("sensitivity"), type("sensitivity", "abc"), submit("sensitivity")], "sensitivityDigitsOnly", "sensitivity"],
    ["a sensitivity with a sign", [opens("sensitivity"), type("sensitivity", "-5"), submit("sensitivity")], "sensitivityDigitsOnly", "sensitivity"],
    ["an empty sensitivity", [opens("sensitivity"), submit("sensitivity")], "sensitivityRequired", "sensitivity"],
    ["an empty phone book", [opens("phoneBook"), submit("phoneBook")], "phoneBookEmpty", "phoneBook.0.name"],
    ["a phone book name without its number", [opens("phoneBook"), pair(0, "111", "Ana"), pair(1, "", "Bruno"), submit("phoneBook")], "phoneBookNumberMissing", "phoneBook.1.number"],
    ["a phone book number without its name", [opens("phoneBook"), pair(3, "222", " "), submit("phoneBook")], "phoneBookNameMissing", "phoneBook.3.name"],
    ["letters in a phone book number", [opens("phoneBook"), pair(0, "abc", "Ana"), submit("phoneBook")], "invalidPhoneNumber", "phoneBook.0.number"],
  ])("refuses %s, names the field and keeps the text, until it is edited", (_case, steps, refusal, field) => {
    const { controller, sent } = settingsScreen();
    for (const step of steps) step(controller);
    expect(sent).toEqual([]);
    const [dialog] = controller.getSnapshot().dialogs;
    expect(dialog).toMatchObject({ refusal, invalidField: field });
    const typed = controller.getSnapshot().fields;
    controller.submit(dialog.name);
    expect(controller.getSnapshot().fields).toBe(typed);
    controller.setField("master", "");
    expect(controller.getSnapshot().dialogs[0]).toMatchObject({ refusal: undefined, invalidField: undefined });
  });

  it("keeps each dialog's own field", () => {
    const { controller, texts } = settingsScreen();
    controller.open("master");
    controller.setField("master", "999");
    controller.close("master");
    controller.open("sensitivity");
    expect(controller.getSnapshot().fields.sensitivity).toBe("");
    controller.setField("sensitivity", "3");
    controller.submit("sensitivity");
    expect(texts()).toEqual(["LSSET,3+6"]);
  });
});

describe("time zone list", () => {
  // Reads a label back into a sign and a number of hours, so the list is checked against its
  // visible text: "East GMT +5:30 Hours" gives "+" and 5.5. A label of another shape throws.
  const offsetOf = (label: string) => {
    const match = /^(East|West) GMT ([+-]?)(\d+):(00|30) Hours$/.exec(label);
    if (!match) throw new Error(`unexpected label ${label}`);
    const [, side, sign, hours, minutes] = match;
    // Only 0:00 goes without a sign; +0:30 still needs its plus although its hour is 0.
    expect(sign).toBe(hours === "0" && minutes === "00" ? "" : side === "East" ? "+" : "-");
    return { sign, hours: Number(hours) + (minutes === "30" ? 0.5 : 0) };
  };

  it("lists East +0:30 to +12:30, then West 0:00 to -12:00, in half hours", () => {
    const offsets = timeZoneOptions.map(({ label }) => {
      const { sign, hours } = offsetOf(label);
      return sign === "-" ? -hours : hours;
    });
    const east = Array.from({ length: 25 }, (_, i) => (i + 1) / 2);
    // For `i` = 0 the division gives -0, which `toEqual` tells apart from 0; `|| 0` turns it into
    // plain 0. The last entry is -24 / 2 = -12.
    const west = Array.from({ length: 25 }, (_, i) => -i / 2 || 0);
    expect(offsets).toEqual([...east, ...west]);
  });

  it.each(timeZoneOptions.map((option) => [option.label, option.command]))("%s sends %s", (label, command) => {
    const { sign, hours } = offsetOf(label);
    // Half hours are written as a decimal in the command: 5.5 hours East must send "LZ,0,+5.5",
    // and 8 hours West "LZ,0,-8".
    const figure = Number.isInteger(hours) ? String(hours) : `${Math.trunc(hours)}.5`;
    expect(command).toBe(`LZ,0,${sign}${figure}`);
  });
});

describe("answers", () => {
  // An answer with any of these statuses closes the dialog, even a refusal; only the outcome
  // differs.
  it.each<[number, SendOutcome]>([
    [200, "sent"],
    [400, "failed"],
    [500, "failed"],
  ])("status %s tells %s and closes the dialog that sent", async (status, outcome) => {
    const { controller, answer, outcomes, open } = settingsScreen();
    controller.open("factoryReset");
    controller.press("factoryReset", "right");
    expect(controller.getSnapshot().dialogs[0].sending).toBe(true);
    await answer(status);
    expect(outcomes).toEqual([outcome]);
    expect(open()).toEqual([]);
  });

  it("no answer at all keeps the dialog open for another try, saying why inside it rather than in a toast over it", async () => {
    const { controller, failWithoutAnswer, outcomes, open, sent } = settingsScreen();
    controller.open("restart");
    controller.press("restart", "right");
    await failWithoutAnswer();
    expect(outcomes).toEqual([]);
    expect(controller.getSnapshot().dialogs).toMatchObject([{ name: "restart", sending: false, refusal: "serverUnreachable" }]);
    controller.press("restart", "right");
    expect(sent).toHaveLength(2);
    expect(open()).toEqual(["restart"]);
  });

  it("no answer for a dialog already closed is told in a toast", async () => {
    const { controller, failWithoutAnswer, outcomes, open } = settingsScreen();
    controller.open("powerOff");
    controller.press("powerOff", "right");
    controller.close("powerOff");
    await failWithoutAnswer();
    expect(outcomes).toEqual(["failed"]);
    expect(open()).toEqual([]);
  });

  // The switch sits above the list that opened it, and `close` cuts the stack from the closed
  // dialog upwards, so the list below remains.
  it("close the switch that sent and leave the alert switches open", async () => {
    const { controller, answer, texts, open } = settingsScreen();
    controller.open("alertSwitches");
    controller.choose("alertSwitches", 1);
    controller.press("fallDownAlarm", "right");
    await answer(200);
    expect(texts()).toEqual(["falldown,1,1"]);
    expect(open()).toEqual(["alertSwitches"]);
  });

  // The late answer looks for the instance that sent, finds it gone and must change nothing in the
  // stack.
  it("close nothing else when the dialog that sent was already closed", async () => {
    const { controller, answer, open } = settingsScreen();
    controller.open("alertSwitches");
    controller.choose("alertSwitches", 0);
    controller.press("removalSms", "right");
    controller.close("removalSms");
    await answer(200);
    expect(open()).toEqual(["alertSwitches"]);
  });

  it("leave a reopened dialog alone", async () => {
    const { controller, answer, open } = settingsScreen();
    controller.open("talkingClock");
    controller.press("talkingClock", "left");
    controller.close("talkingClock");
    controller.dialogGone("talkingClock");
    controller.open("talkingClock");
    await answer(200);
    expect(controller.getSnapshot().dialogs).toMatchObject([{ name: "talkingClock", sending: false }]);
    expect(open()).toEqual(["talkingClock"]);
  });

  it.each<[string, Step[]]>([
    ["restart", [opens("restart"), press("restart", "right")]],
    ["time zone", [opens("timeZone"), choose("timeZone", 3)]],
    ["master number", [opens("master"), type("master", "5551234"), submit("master")]],
  ])("of the %s dialog are awaited by the dialog opened again meanwhile: its taps send nothing until the answer", async (_case, steps) => {
    const { controller, sent, answer } = settingsScreen();
    for (const step of steps) step(controller);
    const name = controller.getSnapshot().dialogs[0].name;
    controller.close(name);
    controller.dialogGone(name);
    controller.open(name);
    expect(controller.getSnapshot().dialogs).toMatchObject([{ name, sending: true }]);
    for (const step of steps.slice(1)) step(controller);
    expect(sent).toHaveLength(1);
    await answer(200);
    expect(controller.getSnapshot().dialogs).toMatchObject([{ name, sending: false }]);
    for (const step of steps.slice(1)) step(controller);
    expect(sent).toHaveLength(2);
  });

  // The second tap picks another zone and is still dropped, because the mark is set before the
  // first `send` and doesn't depend on the option.
  it("are awaited once: a second tap while sending sends nothing", () => {
    const { controller, sent } = settingsScreen();
    controller.open("timeZone");
    controller.choose("timeZone", 0);
    controller.choose("timeZone", 1);
    expect(sent).toHaveLength(1);
  });
});

describe("a burst of taps", () => {
  it("opens a dialog once: the entry tapped again while it is up or sliding out opens nothing", () => {
    const { controller, open } = settingsScreen();
    controller.open("restart");
    controller.open("restart");
    expect(open()).toEqual(["restart"]);
    controller.press("restart", "left");
    controller.open("restart");
    expect(open()).toEqual([]);
    controller.dialogGone("restart");
    controller.open("restart");
    expect(open()).toEqual(["restart"]);
  });

  it.each<[string, Step[]]>([
    ["restart", [opens("restart"), press("restart", "right")]],
    ["time zone", [opens("timeZone"), choose("timeZone", 3)]],
    ["master number", [opens("master"), type("master", "5551234"), submit("master")]],
  ])("sends the %s command once: a tap on the dialog sliding out after a quick answer sends nothing", async (_case, steps) => {
    const { controller, sent, answer } = settingsScreen();
    for (const step of steps) step(controller);
    const name = controller.getSnapshot().dialogs[0].name;
    await answer(200);
    steps.at(-1)!(controller);
    expect(sent).toHaveLength(1);
    // Gone and opened again, it is a new intent: its choice sends.
    controller.dialogGone(name);
    for (const step of steps) step(controller);
    expect(sent).toHaveLength(2);
  });

  it("a dialog cancelled sends nothing for a tap on its other button while it slides out", () => {
    const { controller, sent } = settingsScreen();
    controller.open("factoryReset");
    controller.press("factoryReset", "left");
    controller.press("factoryReset", "right");
    expect(sent).toEqual([]);
  });
});
