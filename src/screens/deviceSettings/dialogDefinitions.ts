/** The texts typed into the input dialogs; each dialog reads only its own fields. */
export interface SettingsFields {
  master: string;
  sos1: string;
  sos2: string;
  sos3: string;
  sensitivity: string;
  /** Five name and number pairs. */
  phoneBook: readonly { name: string; number: string }[];
}

/**
 * The fields that hold a single string. phoneBook is left out because its pairs are edited by
 * index and by name or number.
 */
export type TextField = "master" | "sos1" | "sos2" | "sos3" | "sensitivity";

/**
 * The record, the array and each pair are frozen, so this shared starting value cannot be changed
 * in place: a write throws in module code, and an edit has to build new objects.
 */
export const emptyFields: SettingsFields = Object.freeze({
  master: "",
  sos1: "",
  sos2: "",
  sos3: "",
  sensitivity: "",
  phoneBook: Object.freeze(Array.from({ length: 5 }, () => Object.freeze({ name: "", number: "" }))),
});

/** Translation keys, or a command to send; a button without one only closes its dialog. */
interface DialogButton {
  labelKey: string;
  command?: string;
}

/**
 * In the table below an option has either a command or the dialog it opens. Both are optional in
 * the type, so the compiler does not notice an option with neither.
 */
interface DialogOption {
  labelKey: string;
  command?: string;
  opens?: DialogName;
}

/**
 * The kind tells which other members exist. An input dialog works out its command from the typed
 * fields, while the time zone kind holds just a title because its rows come from timeZoneOptions.
 */
export type DialogDefinition =
  | { kind: "twoButton"; titleKey: string; messageKey: string; left: DialogButton; right: DialogButton }
  | { kind: "options"; titleKey: string; options: readonly DialogOption[] }
  | {
      kind: "input";
      titleKey: string;
      explanationKey?: string;
      /** The command text, or the key of the message that refuses the input. */
      build(fields: SettingsFields): { command: string } | { refusal: string };
    }
  | { kind: "timeZones"; titleKey: string };

/**
 * A name added here must also get an entry in dialogDefinitions; its Record type turns a missing
 * one into a compile error.
 */
export type DialogName =
  | "master"
  | "sos"
  | "phoneBook"
  | "alertSwitches"
  | "removalSms"
  | "fallDownAlarm"
  | "lowBatterySms"
  | "answerMode"
  | "talkingClock"
  | "timeZone"
  | "sensitivity"
  | "locationInterval"
  | "restart"
  | "powerOff"
  | "factoryReset";

const cancel: DialogButton = { labelKey: "cancel" };

/**
 * The left button has no command, so only OK sends something: for the restart dialog that is
 * RESET.
 */
function confirmation(titleKey: string, command: string): DialogDefinition {
  return { kind: "twoButton", titleKey, messageKey: "areYouSure", left: cancel, right: { labelKey: "ok", command } };
}

/**
 * Neither side is a cancel button. In the toggles below, left sends the command for off and right
 * the one for on.
 */
function toggle(titleKey: string, left: DialogButton, right: DialogButton): DialogDefinition {
  return { kind: "twoButton", titleKey, messageKey: "selectAnyOption", left, right };
}

/**
 * A comma inside one value would shift every later field of the command, so such a value is
 * refused; anything else is sent exactly as typed (the tracker decides what it accepts).
 */
function joined(prefix: string, values: readonly string[], suffix = ""): { command: string } | { refusal: string } {
  // Empty values are kept so that the later ones hold their places: "1", "" and "3" after SOS give
  // "SOS,1,,3". The suffix follows without a comma, so a sensitivity of "5" gives "LSSET,5+6".
  if (values.some((value) => value.includes(","))) return { refusal: "commaNotAllowed" };
  return { command: `${[prefix, ...values].join(",")}${suffix}` };
}

/**
 * The alertSwitches options send nothing themselves; each opens one of the toggles defined after
 * it. The 30 and 60 minute choices of locationInterval send the same spans in seconds, 1800 and
 * 3600.
 */
export const dialogDefinitions: Readonly<Record<DialogName, DialogDefinition>> = {
  master: { kind: "input", titleKey: "setMasterControl", build: (f) => joined("CENTER", [f.master]) },
  sos: {
    kind: "input",
    titleKey: "sosNumbers",
    explanationKey: "sosNumbersText",
   
    build: (f) => joined("SOS", [f.sos1, f.sos2, f.sos3]),
  },
  phoneBook: {
    kind: "input",
    titleKey: "setPhonebook",
   
    // A pair is dropped only when both its texts are empty, and later pairs then move up. With
    // just the second row filled, name "Home" and number "123", the command is "PHB,123,Home": the
    // number goes first, the reverse of the order on screen. With no pair left the input is
    // refused, so a bare PHB is not built.
    build: (f) => {
      const pairs = f.phoneBook.filter((pair) => pair.name !== "" || pair.number !== "");
      if (pairs.length === 0) return { refusal: "phoneBookEmpty" };
      return joined(
        "PHB",
        pairs.flatMap((pair) => [pair.number, pair.name]),
      );
    },
  },
  sensitivity: { kind: "input", titleKey: "fallDownSensitivity", build: (f) => joined("LSSET", [f.sensitivity], "+6") },
  alertSwitches: {
    kind: "options",
    titleKey: "enableDisableAlert",
   
    options: [
      { labelKey: "removeDeviceSensorSms", opens: "removalSms" },
      { labelKey: "setFallDownAlarm", opens: "fallDownAlarm" },
      { labelKey: "lowBatterySms", opens: "lowBatterySms" },
    ],
  },
  removalSms: toggle("smsDeviceRemoved", { labelKey: "disable", command: "SOSSMS,0" }, { labelKey: "enable", command: "SOSSMS,1" }),
  fallDownAlarm: toggle("setFallDown", { labelKey: "disable", command: "falldown,0,0" }, { labelKey: "enable", command: "falldown,1,1" }),
  lowBatterySms: toggle("lowBatterySms", { labelKey: "disable", command: "LOWBAT,0" }, { labelKey: "enable", command: "LOWBAT,1" }),
  answerMode: {
    kind: "options",
    titleKey: "alertMode",
   
    options: [
      { labelKey: "pressButtonToAnswer", command: "AUTOANSWER,0" },
      { labelKey: "handsFreeAutoAnswer", command: "AUTOANSWER,1" },
    ],
  },
  talkingClock: toggle("talkingClock", { labelKey: "off", command: "hsw,0" }, { labelKey: "on", command: "hsw,1" }),
  timeZone: { kind: "timeZones", titleKey: "timeZone" },
  locationInterval: {
    kind: "options",
    titleKey: "locationInterval",
   
    options: [
      { labelKey: "30min", command: "UPLOAD,1800" },
      { labelKey: "60min", command: "UPLOAD,3600" },
      { labelKey: "disable", command: "UPLOAD,0" },
    ],
  },
  restart: confirmation("restartDeviceTxt", "RESET"),
  powerOff: confirmation("powerOffDeviceTxt", "POWEROFF"),
  factoryReset: confirmation("factoryReset", "FACTORY"),
};
