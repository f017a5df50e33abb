import { IonButton, IonInput, IonItem, IonLabel, IonList, IonModal, IonPopover, IonToggle, useIonAlert } from "@ionic/react";
import { useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { Navigator } from "../../../navigation/Navigator";
import { AlertDialogCustom } from "../../../ui/AlertDialogCustom";
import type { Choice } from "../../../ui/Choice";
import type { AccountMenu } from "./AccountMenu";
import "./menu.css";

/** The three-dots menu of the home screen, its dark map dialog and its password dialog. */
export function AccountMenuView({ menu, trigger }: { menu: AccountMenu; trigger: string }) {
  const { t } = useTranslation();
  const [presentAlert] = useIonAlert();
  const state = useSyncExternalStore(menu.subscribe, menu.getSnapshot);
  const choices: Choice[] = [{ title: t("darkMap") }, { title: t("changePassword") }, { title: t("logout") }];

  const _selectedMenu = (choice: Choice) => {
    if (choice.title === t("darkMap")) void menu.changeThemeDialog();
    else if (choice.title === t("changePassword")) menu.changePasswordDialog();
    else if (choice.title === t("logout")) void menu.logout();
  };

  const updatePassword = async () => {
    const outcome = await menu.updatePassword();
    const context = { present: presentAlert, closeBelow: () => menu.closePasswordDialog() };
    if (outcome.kind === "updated") AlertDialogCustom.showAlertDialog(context, t("passwordUpdatedSuccessfully"), t("changePassword"), t("ok"));
    else if (outcome.kind === "mismatch") AlertDialogCustom.showAlertDialog(context, t("passwordNotSame"), t("failed"), t("ok"));
    else if (outcome.kind === "empty") void presentAlert({ header: t("failed"), message: t("passwordEmpty"), buttons: [t("ok")] });
    else void presentAlert({ header: t("failed"), message: t("passwordChangeFailed"), buttons: [t("ok")] });
  };

  return (
    <>
      <IonPopover trigger={trigger} triggerAction="click" dismissOnSelect data-testid="account-menu">
        <IonList lines="none">
          {choices.map((choice) => (
            <IonItem key={choice.title} button detail={false} className="menu-item" onClick={() => _selectedMenu(choice)}>
              <IonLabel>{choice.title}</IonLabel>
            </IonItem>
          ))}
          <IonItem button detail={false} className="menu-item" onClick={() => void Navigator.open("/eventsScreen", {})}>
            <IonLabel>{t("notifications")}</IonLabel>
          </IonItem>
          <IonItem button detail={false} className="menu-item" onClick={() => void Navigator.open("/aboutScreen", {})}>
            <IonLabel>{t("about")}</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>

      <IonModal isOpen={state.darkMapOpen} onDidDismiss={() => menu.closeThemeDialog()} className="menu-dialog dark-dialog" data-testid="dark-map-dialog">
        <div className="menu-body centred">
          <IonToggle aria-label={t("darkMap")} checked={state.darkMap} onIonChange={(e) => void menu.changeMapTheme(e.detail.checked)} />
          <p>{t("darkMap")}</p>
          <IonButton className="menu-ok" onClick={() => menu.closeThemeDialog()}>
            {t("ok")}
          </IonButton>
        </div>
      </IonModal>

      <IonModal isOpen={state.passwordOpen} onDidDismiss={() => menu.closePasswordDialog()} className="menu-dialog password-dialog" data-testid="password-dialog">
        <div className="menu-body">
          <IonInput
            type="password"
            name="newPassword"
            label={t("newPassword")}
            labelPlacement="floating"
            value={state.newPassword}
            onIonInput={(e) => menu.setNewPassword(String(e.detail.value ?? ""))}
          />
          <IonInput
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
    </>
  );
}
