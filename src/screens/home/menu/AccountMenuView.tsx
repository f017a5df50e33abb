/*
 * Draws the account menu as a popover, together with the dark map and password dialogs it leads
 * to. Choosing an entry calls the menu object or opens another screen; the menu object changes its
 * snapshot, and the subscription redraws the view with the new dialog state. The view keeps no
 * state of its own.
 */
import { IonButton, IonItem, IonLabel, IonList, IonModal, IonPopover, IonToggle } from "@ionic/react";
import { useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { Navigator } from "../../../navigation/Navigator";
import type { Choice } from "../../../ui/Choice";
import type { AccountMenu } from "./AccountMenu";
import { PasswordDialog } from "../../shared/password/PasswordDialog";
import "../../shared/menuDialog.css";

/** The three-dots menu of the home screen, its dark map dialog and its password dialog. */
export function AccountMenuView({ menu, trigger }: { menu: AccountMenu; trigger: string }) {
  const { t } = useTranslation();
  const state = useSyncExternalStore(menu.subscribe, menu.getSnapshot);
  // The translated title serves as label, React key and identity of the choice, so the three
  // titles must differ in every language.
  const choices: Choice[] = [{ title: t("darkMap") }, { title: t("changePassword") }, { title: t("logout") }];

  const chooseMenuEntry = (choice: Choice) => {
    // The dialog does not open on the click itself: `changeThemeDialog` first reads the stored
    // setting, so the toggle appears in the right position.
    if (choice.title === t("darkMap")) void menu.changeThemeDialog();
    else if (choice.title === t("changePassword")) menu.password.openDialog();
    else if (choice.title === t("logout")) void menu.logout();
  };

  // `trigger` is the id of the element whose click opens the popover. The toggle applies and
  // stores its choice at once, so the OK button just closes the dialog. `onDidDismiss` reports a
  // dismissal by other means too, which keeps `darkMapOpen` in step with what is on screen.
  return (
    <>
      <IonPopover
        trigger={trigger}
        triggerAction="click"
        dismissOnSelect
        data-testid="account-menu"
        // Ionic marks the popover modal; a modal needs the dialog role (and a name) to say so.
        htmlAttributes={{ role: "dialog", "aria-label": t("openMenu") }}
      >
        <IonList lines="none">
          {choices.map((choice) => (
            <IonItem key={choice.title} button detail={false} className="menu-item" onClick={() => chooseMenuEntry(choice)}>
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

      <PasswordDialog change={menu.password} />
    </>
  );
}
