/*
 * Renders the report period dialog from the controller's snapshot and turns taps into calls on
 * that controller. Dates and times take a detour: a button puts a request into local state, the
 * picker modal shows it, and one handler takes the answer and uses the pending request to find the
 * right setter. That request is the only state held here, so no more than one picker is up at a
 * time. Every accepted change comes back as a new snapshot and a new render.
 */
import { IonButton, IonItem, IonModal, IonRadio, IonRadioGroup } from "@ionic/react";
import { useState, useSyncExternalStore, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import type { Device } from "../../../services/model/Device";
import { Util, type ReportPreset } from "../../../util/Util";
import { FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE, type ReportPeriodController } from "./ReportPeriodController";
import { ReportPickerModal, type PickerChoice, type PickerRequest } from "./ReportPickerModal";
import "./reportPeriod.css";

/**
 * The values are the preset numbers the controller works with, and 3 is the one that brings up the
 * custom rows. The array's order is the order on screen, and the keys are translated at render.
 */
const presets: ReadonlyArray<{ value: ReportPreset; key: string }> = [
  { value: 0, key: "reportToday" },
  { value: 1, key: "reportYesterday" },
  { value: 2, key: "reportThisWeek" },
  { value: 3, key: "reportCustom" },
];

/**
 * Pixels added to the controller's height while a refusal is shown.
 */
const ERROR_ROOM = 64;

export interface ReportPeriodDialogProps {
  isOpen: boolean;
  device: Device;
  controller: ReportPeriodController;
  /**
   * Runs on cancel, from showReport before the menu opens, and after the modal has been dismissed,
   * so it must bear being called more than once for one closing.
   */
  onClose(): void;
}

/**
 * The report period dialog of the home screen: four presets, the custom dates and times, and
 * "ok", which opens the report menu for the device. The values live in the controller, so
 * they are as the user left them when the dialog opens again.
 */
export function ReportPeriodDialog({ isOpen, device, controller, onClose }: ReportPeriodDialogProps) {
  const { t } = useTranslation();
  // Both members are arrow function fields, so they work when passed without their object and stay
  // the same from render to render, which avoids subscribing anew each time.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Undefined while no picker is up; it also decides the picking class on the modal.
  const [picker, setPicker] = useState<PickerRequest | undefined>();

  // The limits are the ones the controller enforces, so the picker does not offer a date that the
  // setter would then ignore.
  const pickDate = (which: "from" | "to") =>
    setPicker({ kind: "date", which, initial: which === "from" ? state.fromDate : state.toDate, min: FIRST_PICKABLE_DATE, max: LAST_PICKABLE_DATE });
  // The clock is read at the tap: at 18:42 the picker starts there even if the row shows 08:05.
  const pickTime = (which: "from" | "to") => setPicker({ kind: "time", which, initial: controller.timePickerStart() });

  const picked = (choice: PickerChoice | undefined) => {
    const request = picker;
    setPicker(undefined);
    // With no request pending there is no telling which value an answer belongs to, so it is
    // dropped.
    if (!request) return;
    if (request.kind === "date") {
      // A choice of the wrong kind counts as no choice. The setter still runs, but undefined
      // leaves the stored value and any message as they were.
      const date = choice?.kind === "date" ? choice.date : undefined;
      if (request.which === "from") controller.setFromDate(date);
      else controller.setToDate(date);
    } else {
      const time = choice?.kind === "time" ? choice.time : undefined;
      if (request.which === "from") controller.setFromTime(time);
      else controller.setToTime(time);
    }
  };

  // A refused custom period needs room for its message below the rows.
  const height = state.reportDialogHeight + (state.reportPreset === 3 && state.periodError ? ERROR_ROOM : 0);
  // Ionic's modal takes its height from this custom property, which the CSSProperties type does
  // not know, hence the cast. The result is 300px for the fixed presets, 400px for the custom one
  // and 464px with a message.
  const style = { "--height": `${height}px` } as CSSProperties;
  return (
    // While a picker is up it is the one step to finish: the dialog steps back, so the picker's
    // buttons are the only ones shown and nothing of the dialog shows around or through it.
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className={picker === undefined ? "report-period-dialog" : "report-period-dialog picking"}
      style={style}
      aria-label={t("reportPeriod")}
    >
      <div className="report-period" data-testid="report-period-dialog">
        {/* A plain box, not a list: the radio group is the presets' one container. */}
        <div className="report-period-presets">
          <IonRadioGroup value={state.reportPreset} onIonChange={(event) => controller.choosePreset(event.detail.value as ReportPreset)}>
            {presets.map((preset) => (
              <IonItem key={preset.value} lines="none">
                <IonRadio value={preset.value} labelPlacement="end" justify="start" data-testid={`preset-${preset.value}`}>
                  {t(preset.key)}
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </div>
        {state.reportPreset === 3 ? (
          <div className="report-period-custom">
            {(["from", "to"] as const).map((which) => (
              <div className="report-period-row" key={which} role="group" aria-labelledby={`report-period-${which}`}>
                <span className="report-period-row-label" id={`report-period-${which}`}>
                  {t(which === "from" ? "reportFrom" : "reportTo")}
                </span>
                <IonButton
                  color="primary"
                  data-testid={`${which}-date`}
                  aria-label={`${t(which === "from" ? "reportFromDate" : "reportToDate")} ${Util.formatReportDate(which === "from" ? state.fromDate : state.toDate)}`}
                  onClick={() => pickDate(which)}
                >
                  {Util.formatReportDate(which === "from" ? state.fromDate : state.toDate)}
                </IonButton>
                <IonButton
                  color="primary"
                  data-testid={`${which}-time`}
                  aria-label={`${t(which === "from" ? "reportFromTime" : "reportToTime")} ${Util.formatReportTime(which === "from" ? state.fromTime : state.toTime)}`}
                  onClick={() => pickTime(which)}
                >
                  {Util.formatReportTime(which === "from" ? state.fromTime : state.toTime)}
                </IonButton>
              </div>
            ))}
            {state.periodError ? (
              <p className="report-period-error" role="alert" data-testid="report-period-error">
                {t(state.periodError)}
              </p>
            ) : null}
          </div>
        ) : null}
        <div className="report-period-actions">
          <IonButton color="danger" className="report-period-cancel" onClick={onClose}>
            {t("cancel")}
          </IonButton>
          <IonButton color="primary" className="report-period-ok" data-testid="report-period-ok" onClick={() => void controller.showReport(device, onClose)}>
            {t("ok")}
          </IonButton>
        </div>
      </div>
      <ReportPickerModal request={picker} onDone={picked} />
    </IonModal>
  );
}
