/*
 * Turns a picker request into a wheel and the wheel's text back into a typed choice. The request
 * is written as local ISO text for `IonDatetime`, changes are kept as a draft text, and `finish`
 * parses the draft and reports through `onDone`. The parent closes the modal by clearing
 * `request`; the dismissal that follows then finds no request and does not report a second time.
 */
import { IonButton, IonDatetime, IonModal } from "@ionic/react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { TimeOfDay } from "../../../util/Util";

/**
 * Only a date request carries limits; `which` is not used here and comes back to the parent
 * through its own request.
 */
export type PickerRequest =
  | { kind: "date"; which: "from" | "to"; initial: Date; min: Date; max: Date }
  | { kind: "time"; which: "from" | "to"; initial: TimeOfDay };

export type PickerChoice = { kind: "date"; date: Date } | { kind: "time"; time: TimeOfDay };

/**
 * A date or time picker in a small modal over the period dialog. "ok" hands back what the
 * wheel shows; "cancel", the backdrop and the back button hand back nothing.
 */
export function ReportPickerModal({ request, onDone }: { request: PickerRequest | undefined; onDone(choice: PickerChoice | undefined): void }) {
  const { t, i18n } = useTranslation();
  // Holds the wheel's text once it has changed. `finish` clears it, so the next request starts
  // from its own initial value and not from the last pick.
  const [draft, setDraft] = useState<string | undefined>();
  const initialValue = request ? pickerValue(request) : undefined;

  const finish = (confirmed: boolean) => {
    // With an untouched wheel there is no draft, so "ok" confirms the initial value shown.
    const value = draft ?? initialValue;
    const choice = confirmed && request && value ? readChoice(request.kind, value) : undefined;
    setDraft(undefined);
    onDone(choice);
  };

  return (
    <IonModal
      isOpen={request !== undefined}
      className="report-picker-modal"
      onDidDismiss={() => request && finish(false)}
      aria-label={request ? t(request.kind === "date" ? "selectDate" : "selectTime") : undefined}
    >
      {request ? (
        <div className="report-picker" data-testid={`picker-${request.kind}`}>
          <div className="report-picker-wheel">
            <IonDatetime
              presentation={request.kind}
              preferWheel
              locale={i18n.language}
              hourCycle="h23"
              value={initialValue}
              min={request.kind === "date" ? isoDate(request.min) : undefined}
              max={request.kind === "date" ? isoDate(request.max) : undefined}
              onIonChange={(event) => {
                const value = event.detail.value;
                // The value can also be an array or null by its type; those are skipped and the
                // earlier draft stays.
                if (typeof value === "string") setDraft(value);
              }}
            />
          </div>
          <div className="report-picker-buttons">
            <IonButton fill="clear" onClick={() => finish(false)}>
              {t("cancel")}
            </IonButton>
            <IonButton fill="clear" data-testid="picker-ok" onClick={() => finish(true)}>
              {t("ok")}
            </IonButton>
          </div>
        </div>
      ) : null}
    </IonModal>
  );
}

function pickerValue(request: PickerRequest): string {
  if (request.kind === "date") return isoDate(request.initial);
  // The date part merely completes the ISO text; `readChoice` takes just the hour and minute out
  // of it.
  const today = isoDate(new Date());
  return `${today}T${pad2(request.initial.hour)}:${pad2(request.initial.minute)}:00`;
}

/** Reads the picker's local ISO text ("2024-05-02", "2024-05-02T08:05:00", "08:05"). */
function readChoice(kind: "date" | "time", value: string): PickerChoice | undefined {
  if (kind === "date") {
    // Not anchored at the end, so a time after the date is passed over: "2024-05-02T08:05:00"
    // gives 2 May 2024.
    const match = /^(\d{4,})-(\d{2})-(\d{2})/.exec(value);
    if (!match) return undefined;
    // Built from local parts, as parsing a bare ISO date would give UTC midnight, which is the
    // previous day west of Greenwich. The year is set separately because the constructor reads
    // years 0 to 99 as 1900 to 1999.
    const date = new Date(2000, 0, 1);
    date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    return { kind, date };
  }
  // Finds the first pair around a colon, so "2024-05-02T08:05:00" and "08:05" both give 8 and 5.
  const match = /(\d{2}):(\d{2})/.exec(value);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  // Two digits can still be out of range: "24:10" or "10:75" counts as no choice.
  return hour < 24 && minute < 60 ? { kind, time: { hour, minute } } : undefined;
}

/**
 * Uses the local calendar parts, since `toISOString` would convert to UTC and could shift the day.
 */
function isoDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}
