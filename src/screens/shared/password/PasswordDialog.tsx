/*
 * Shows the snapshot of the PasswordChange it is given and sends every input back to it, holding
 * no password state of its own. Each keystroke updates the change, and the snapshot that follows
 * refills the fields. "Ok" waits for the outcome and raises an alert on success only. Closing goes
 * both ways: the change can lower `open`, and a dismissed modal reports back so that `open` does
 * not stay true.
 */
import { IonButton, IonInput, IonModal, useIonAlert } from "@ionic/react";
import { useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { AlertDialogCustom } from "../../../ui/AlertDialogCustom";
import { catchTapsWhileLeaving } from "../../../ui/DialogIntent";
import type { PasswordChange } from "./PasswordChange";
import "../menuDialog.css";

/** The password change of the account menu and of the settings screen. */
export function PasswordDialog({ change }: { change: PasswordChange }) {
  const { t } = useTranslation();
  const [presentAlert] = useIonAlert();
  // React calls both functions without an object, so they must work detached from `change`.
  const state = useSyncExternalStore(change.subscribe, change.getSnapshot);

  // A refused change is told inside the dialog (its error), which keeps what was typed;
  // only the success is an alert, and it closes the dialog beneath it.
  const updatePassword = async () => {
    // Undefined means the tap was not taken; it then shows nothing, just as a refusal does here.
    const outcome = await change.updatePassword();
    // The arrow function keeps `this` for `closeDialog`, which would lose it if passed bare.
    const context = { present: presentAlert, closeBelow: () => change.closeDialog() };
    if (outcome?.kind === "updated") AlertDialogCustom.showAlertDialog(context, t("passwordUpdatedSuccessfully"), t("changePassword"), t("ok"));
  };

  // `busy` disables "ok" only while the request runs; taps after a success are turned away inside
  // `updatePassword`. A missing input value becomes "", which the change refuses as empty.
  return (
    <IonModal
      isOpen={state.open}
      onWillDismiss={catchTapsWhileLeaving}
      onDidDismiss={() => change.dialogClosed()}
      className="menu-dialog password-dialog"
      data-testid="password-dialog"
      aria-label={t("changePassword")}
    >
      <div className="menu-body">
        {state.error ? (
          <p className="menu-error" role="alert" data-testid="password-error">
            {t(state.error)}
          </p>
        ) : null}
        <IonInput
          fill="outline"
          type="password"
          name="newPassword"
          label={t("newPassword")}
          labelPlacement="floating"
          value={state.newPassword}
          onIonInput={(e) => change.setNewPassword(String(e.detail.value ?? ""))}
        />
        <IonInput
          fill="outline"
          type="password"
          name="retypePassword"
          label={t("retypePassword")}
          labelPlacement="floating"
          value={state.retypePassword}
          onIonInput={(e) => change.setRetypePassword(String(e.detail.value ?? ""))}
        />
        <div className="menu-buttons">
          <IonButton color="danger" onClick={() => change.closeDialog()}>
            {t("cancel")}
          </IonButton>
          <IonButton className="menu-ok" disabled={state.busy} onClick={() => void updatePassword()}>
            {t("ok")}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
