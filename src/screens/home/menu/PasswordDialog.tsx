/*
 * Shows a modal form for a new password, typed twice, and holds no form state of its own. The open
 * flag, both texts, the error key and the busy flag come from the snapshot of `menu`; each
 * keystroke goes back through its setters and returns as the next snapshot. "ok" runs
 * `menu.updatePassword()`, and the `kind` of its outcome decides whether an alert follows.
 */
import { IonButton, IonInput, IonModal, useIonAlert } from "@ionic/react";
import { useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { AlertDialogCustom } from "../../../ui/AlertDialogCustom";
import type { AccountMenu } from "./AccountMenu";
import "./menu.css";

/** The password change of the account menu (also opened from the settings screen). */
export function PasswordDialog({ menu }: { menu: AccountMenu }) {
  const { t } = useTranslation();
  const [presentAlert] = useIonAlert();
  // Both members are handed over without their object, so they must work without a `this` from the
  // call.
  const state = useSyncExternalStore(menu.subscribe, menu.getSnapshot);

  // A refused change is told inside the dialog (menu.passwordError), which keeps what was typed;
  // only the success is an alert, and it closes the dialog beneath it.
  const updatePassword = async () => {
    // The call takes no arguments: the typed texts are already in `menu`, put there by the two
    // setters below.
    const outcome = await menu.updatePassword();
    const context = { present: presentAlert, closeBelow: () => menu.closePasswordDialog() };
    // Any other outcome shows no alert here; the dialog then relies on `state.passwordError` for
    // what it tells the user.
    if (outcome.kind === "updated") AlertDialogCustom.showAlertDialog(context, t("passwordUpdatedSuccessfully"), t("changePassword"), t("ok"));
  };

  return (
    <IonModal
      isOpen={state.passwordOpen}
      onDidDismiss={() => menu.closePasswordDialog()}
      className="menu-dialog password-dialog"
      data-testid="password-dialog"
      aria-label={t("changePassword")}
    >
      <div className="menu-body">
        {state.passwordError ? (
          <p className="menu-error" role="alert" data-testid="password-error">
            {t(state.passwordError)}
          </p>
        ) : null}
        <IonInput
          fill="outline"
          type="password"
          name="newPassword"
          label={t("newPassword")}
          labelPlacement="floating"
          value={state.newPassword}
          onIonInput={(e) => menu.setNewPassword(String(e.detail.value ?? ""))}
        />
        <IonInput
          fill="outline"
          type="password"
          name="retypePassword"
          label={t("retypePassword")}
          labelPlacement="floating"
          value={state.retypePassword}
          onIonInput={(e) => menu.setRetypePassword(String(e.detail.value ?? ""))}
        />
        <div className="menu-buttons">
          <IonButton color="danger" onClick={() => menu.closePasswordDialog()}>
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
