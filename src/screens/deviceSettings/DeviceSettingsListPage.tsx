/*
 * Renders the settings entries of one tracker and hands taps to a `DeviceSettingsController`,
 * which owns the state. The page creates the controller once, starts it after mounting and redraws
 * whenever its snapshot changes. `SettingsDialogs` gets the same controller and snapshot, so list
 * and dialogs stay in step.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage, IonSpinner } from "@ionic/react";
import {
  alarmOutline,
  callOutline,
  closeCircleOutline,
  lockClosed,
  peopleOutline,
  powerOutline,
  refresh,
  returnDownBackOutline,
  stopwatchOutline,
  timeOutline,
  timerOutline,
  warningOutline,
} from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { t as translate } from "../../i18n/i18n";
import { useRoute } from "../../navigation/useScreen";
import { API } from "../../services/api/API";
import { cssColor, MyColor } from "../../theme/MyColor";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { Toast } from "../../ui/snackbar/Toast";
import { DeviceSettingsController } from "./DeviceSettingsController";
import { SettingsDialogs } from "./SettingsDialogs";
import "./deviceSettings.css";

/**
 * Keyed by `SettingsEntry.key`; a key without an icon here looks up as undefined, so a new entry
 * needs a line in this map as well.
 */
const icons: Record<string, string> = {
  masterControl: lockClosed,
  alarmSos: callOutline,
  setPhonebook: peopleOutline,
  enableDisableAlert: warningOutline,
  setAnswerMode: returnDownBackOutline,
  setTalkingClock: alarmOutline,
  setTimeZone: timerOutline,
  fallDownSensitivity: timeOutline,
  locationInterval: stopwatchOutline,
  restartDevice: refresh,
  powerOffDevice: powerOutline,
  factoryReset: closeCircleOutline,
};

/** Configures a watch-type tracker by text commands sent through the server. */
export default function DeviceSettingsListPage() {
  const { t } = useTranslation();
  const { args } = useRoute("/deviceSettings");
  // The initializer runs on mounting only, so typed texts and open dialogs survive redraws, and
  // the controller keeps the `args` it was created with.
  const [controller] = useState(
    () =>
      new DeviceSettingsController(args, {
        send: (json) => API.sendCommands(json),
        // Uses the imported `translate`, as this callback is created once and would otherwise hold
        // on to the `t` of the first render.
        notify: (outcome) => (outcome === "sent" ? Toast.show(translate("command_sent"), "success") : Toast.show(translate("errorMsg"), "muted")),
      }),
  );
  // `dispose` clears the wait, so a later `start` on the same controller can begin again.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Works because the controller replaces its snapshot object only on a change; a new object per
  // call would cause endless redraws.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // Without entries, `args` decides between the spinner, when they are still to come, and
  // "noData".
  return (
    <IonPage data-testid="device-settings">
      <ScreenHeader title={args?.deviceName ?? t("deviceSettings")} />
      <IonContent>
        {state.entries.length > 0 ? (
          <IonList className="tracker-list">
            {state.entries.map((entry, index) => (
              <IonItem key={entry.key} button detail={false} lines="full" onClick={() => controller.openEntry(entry)}>
                <IonIcon
                  slot="start"
                  icon={icons[entry.key]}
                  aria-hidden="true"
                  style={{ color: index === 0 ? cssColor(MyColor.commandColor) : cssColor(MyColor.primaryColor.value) }}
                />
                <IonLabel>{t(entry.key)}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        ) : args ? (
          <div className="tracker-waiting">
            <IonSpinner name="crescent" aria-label={t("loading")} />
          </div>
        ) : (
          <p className="tracker-waiting" role="status">
            {t("noData")}
          </p>
        )}
        <SettingsDialogs controller={controller} state={state} />
      </IonContent>
    </IonPage>
  );
}
