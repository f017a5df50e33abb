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

/** A field of an input dialog: one of the text fields, or a part of a phone book pair. */
export type FieldName = TextField | `phoneBook.${number}.${"name" | "number"}`;

/** The command text, or the key of the message that refuses the input and the field it is about. */
type BuiltCommand = { command: string } | { refusal: string; field?: FieldName };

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

export type DialogDefinition =
  | { kind: "twoButton"; titleKey: string; messageKey: string; left: DialogButton; right: DialogButton }
  | { kind: "options"; titleKey: string; options: readonly DialogOption[] }
  | {
      kind: "input";
      titleKey: string;
      explanationKey?: string;
      /** Translation key of the line that says what the fields take. */
      hintKey?: string;
      build(fields: SettingsFields): BuiltCommand;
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
 * refused before anything else.
 */
function commaIn(values: readonly (readonly [FieldName, string])[]): BuiltCommand | undefined {
  const found = values.find(([, value]) => value.includes(","));
  return found && { refusal: "commaNotAllowed", field: found[0] };
}

/** What people type between the digits of a phone number; the watch takes the digits alone. */
const PHONE_SEPARATORS = /[\s().-]/g;
/** An international or national number: digits, with a leading "+" at most (E.164 has up to 15). */
const PHONE_NUMBER = /^\+?\d{3,15}$/;

/** The number as the watch takes it, or undefined when the text is not a phone number. */
function phoneNumber(text: string): string | undefined {
  const compact = text.replace(PHONE_SEPARATORS, "");
  return PHONE_NUMBER.test(compact) ? compact : undefined;
}

function masterCommand(f: SettingsFields): BuiltCommand {
  const text = f.master.trim();
  const comma = commaIn([["master", text]]);
  if (comma) return comma;
  // An empty number would clear the one the watch has.
  if (text === "") return { refusal: "masterNumberRequired", field: "master" };
  const number = phoneNumber(text);
  return number === undefined ? { refusal: "invalidPhoneNumber", field: "master" } : { command: `CENTER,${number}` };
}

/** The three SOS numbers; an empty one clears that place on the watch, all three empty is refused. */
function sosCommand(f: SettingsFields): BuiltCommand {
  const texts = ([["sos1", f.sos1], ["sos2", f.sos2], ["sos3", f.sos3]] as const).map(([field, value]) => [field, value.trim()] as const);
  const comma = commaIn(texts);
  if (comma) return comma;
  if (texts.every(([, value]) => value === "")) return { refusal: "sosNumberRequired", field: "sos1" };
  const numbers: string[] = [];
  for (const [field, value] of texts) {
    const number = value === "" ? "" : phoneNumber(value);
    if (number === undefined) return { refusal: "invalidPhoneNumber", field };
    numbers.push(number);
  }
  return { command: ["SOS", ...numbers].join(",") };
}

/** The filled pairs, number before name; each name needs its number and each number its name. */
function phoneBookCommand(f: SettingsFields): BuiltCommand {
  const pairs = f.phoneBook.map((pair, index) => ({ index, name: pair.name.trim(), number: pair.number.trim() }));
  const comma = commaIn(pairs.flatMap(({ index, name, number }) => [[`phoneBook.${index}.name`, name] as const, [`phoneBook.${index}.number`, number] as const]));
  if (comma) return comma;
  const filled = pairs.filter((pair) => pair.name !== "" || pair.number !== "");
  if (filled.length === 0) return { refusal: "phoneBookEmpty", field: "phoneBook.0.name" };
  const values: string[] = [];
  for (const { index, name, number: text } of filled) {
    if (text === "") return { refusal: "phoneBookNumberMissing", field: `phoneBook.${index}.number` };
    if (name === "") return { refusal: "phoneBookNameMissing", field: `phoneBook.${index}.name` };
    const number = phoneNumber(text);
    if (number === undefined) return { refusal: "invalidPhoneNumber", field: `phoneBook.${index}.number` };
    values.push(number, name);
  }
  return { command: ["PHB", ...values].join(",") };
}

function sensitivityCommand(f: SettingsFields): BuiltCommand {
  const text = f.sensitivity.trim();
  const comma = commaIn([["sensitivity", text]]);
  if (comma) return comma;
  if (text === "") return { refusal: "sensitivityRequired", field: "sensitivity" };
  if (!/^\d+$/.test(text)) return { refusal: "sensitivityDigitsOnly", field: "sensitivity" };
  return { command: `LSSET,${text}+6` };
}

export const dialogDefinitions: Readonly<Record<DialogName, DialogDefinition>> = {
  master: { kind: "input", titleKey: "setMasterControl", hintKey: "masterNumberHint", build: masterCommand },
  sos: { kind: "input", titleKey: "sosNumbers", explanationKey: "sosNumbersText", hintKey: "sosNumbersHint", build: sosCommand },
  phoneBook: { kind: "input", titleKey: "setPhonebook", hintKey: "phoneBookHint", build: phoneBookCommand },
  sensitivity: { kind: "input", titleKey: "fallDownSensitivity", hintKey: "sensitivityHint", build: sensitivityCommand },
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
