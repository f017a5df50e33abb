/*
 * Lists the rows of the settings screen as fixed data, pairing each row's translation key with the
 * dialog it opens. The three alert toggles have no row of their own, since they open from the
 * alertSwitches options.
 */
import type { DialogName } from "./dialogDefinitions";

export interface SettingsEntry {
  /** Translation key of the row. */
  key: string;
  /**
   * Typed as DialogName, so a row cannot point to a dialog without a definition.
   */
  opens: DialogName;
}

/** The twelve settings rows, in the order they are listed. */
export const settingsEntries: readonly SettingsEntry[] = Object.freeze([
  { key: "masterControl", opens: "master" },
  { key: "alarmSos", opens: "sos" },
  { key: "setPhonebook", opens: "phoneBook" },
  { key: "enableDisableAlert", opens: "alertSwitches" },
  { key: "setAnswerMode", opens: "answerMode" },
  { key: "setTalkingClock", opens: "talkingClock" },
  { key: "setTimeZone", opens: "timeZone" },
  { key: "fallDownSensitivity", opens: "sensitivity" },
  { key: "locationInterval", opens: "locationInterval" },
  { key: "restartDevice", opens: "restart" },
  { key: "powerOffDevice", opens: "powerOff" },
  { key: "factoryReset", opens: "factoryReset" },
]);
