import { IonAlert, IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonModal, IonSpinner } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { catchTapsWhileLeaving } from "../../ui/DialogIntent";
import type { DeviceSettingsController, DeviceSettingsSnapshot, OpenDialog } from "./DeviceSettingsController";
import { dialogDefinitions, type DialogName, type FieldName, type TextField } from "./dialogDefinitions";
import { timeZoneOptions } from "./timeZoneOptions";

interface Props {
  controller: DeviceSettingsController;
  state: DeviceSettingsSnapshot;
}

/**
 * Every dialog of the screen, each drawn open while the controller holds it. They are always
 * mounted, so a dialog the controller closes leaves with its own closing animation.
 */
export function SettingsDialogs({ controller, state }: Props) {
  // Object.keys is typed as plain strings; the cast holds because the table is a Record keyed by
  // DialogName.
  const names = Object.keys(dialogDefinitions) as DialogName[];
  return (
    <>
      {names.map((name) => (
        <SettingsDialog key={name} name={name} open={state.dialogs.find((d) => d.name === name)} controller={controller} state={state} />
      ))}
    </>
  );
}

interface DialogProps extends Props {
  name: DialogName;
  /**
   * The controller's entry for this dialog, undefined while it is closed. Its presence is what
   * opens the alert or modal.
   */
  open: OpenDialog | undefined;
}

function SettingsDialog({ name, open, controller, state }: DialogProps) {
  const { t } = useTranslation();
  const definition = dialogDefinitions[name];
  const instance = open?.instance;
  // Ionic reports the end of every closing; only one the user caused still has an instance here.
  const dismissed = () => {
    if (instance !== undefined) controller.close(name, instance);
    controller.dialogGone(name);
  };
  const sending = open?.sending ?? false;

  if (definition.kind === "twoButton") {
    return (
      <IonAlert
        isOpen={open !== undefined}
        header={t(definition.titleKey)}
        message={sending ? t("commandSending") : open?.refusal ? t(open.refusal) : t(definition.messageKey)}
        backdropDismiss={!sending}
        data-testid={`dialog-${name}`}
        // While the command is on its way its buttons are shown unavailable (the controller
        // ignores them); a button that only closes keeps working.
        buttons={(["left", "right"] as const).map((side) => ({
          text: t(definition[side].labelKey),
          cssClass: sending && definition[side].command !== undefined ? "tracker-alert-button-busy" : undefined,
          handler: () => (controller.press(name, side), false),
        }))}
        onWillDismiss={catchTapsWhileLeaving}
        onDidDismiss={dismissed}
      />
    );
  }

  if (definition.kind === "options") {
    return (
      <DialogFrame name={name} open={open} title={t(definition.titleKey)} onDismiss={dismissed}>
        <IonList lines="full" className="tracker-dialog-options">
          {definition.options.map((option, index) => (
            <IonItem key={option.labelKey} button detail={false} disabled={sending} onClick={() => controller.choose(name, index)}>
              <IonLabel>{t(option.labelKey)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        {sending ? <IonSpinner className="tracker-dialog-spinner" name="crescent" aria-label={t("loading")} /> : null}
        <Refusal open={open} />
      </DialogFrame>
    );
  }

  if (definition.kind === "timeZones") {
    return (
      <DialogFrame
        name={name}
        open={open}
        title={t(definition.titleKey)}
        onDismiss={dismissed}
        backdropDismiss={false}
        fullHeight
        start={
          <IonButton fill="clear" color="dark" aria-label={t("back")} onClick={() => controller.close(name)}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBack} />
          </IonButton>
        }
      >
        <IonList lines="full" className="tracker-dialog-options tracker-dialog-scroll">
          {timeZoneOptions.map((option, index) => (
            <IonItem key={option.label} button detail={false} disabled={sending} onClick={() => controller.choose(name, index)}>
              <IonLabel>{option.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        <Refusal open={open} />
      </DialogFrame>
    );
  }

  return (
    <DialogFrame name={name} open={open} title={t(definition.titleKey)} onDismiss={dismissed}>
      <form
        className="tracker-dialog-form"
        onSubmit={(event) => {
          event.preventDefault();
          controller.submit(name);
        }}
      >
        <div className="tracker-dialog-scroll">
          {definition.explanationKey ? <p className="tracker-dialog-explanation">{t(definition.explanationKey)}</p> : null}
          {definition.hintKey ? (
            <p className="tracker-dialog-hint" id={`hint-${name}`}>
              {t(definition.hintKey)}
            </p>
          ) : null}
          <InputFields name={name} controller={controller} state={state} invalidField={open?.invalidField} />
        </div>
        <Refusal open={open} />
        <div className="tracker-dialog-buttons">
          <IonButton className="tracker-dialog-cancel" type="button" onClick={() => controller.close(name)}>
            {t("cancel")}
          </IonButton>
          <IonButton className="tracker-dialog-ok" type="submit" disabled={sending}>
            {sending ? <IonSpinner name="crescent" aria-label={t("loading")} /> : t("ok")}
          </IonButton>
        </div>
      </form>
    </DialogFrame>
  );
}

/** Why the dialog is still open, read out as soon as it shows. */
function Refusal({ open }: { open: OpenDialog | undefined }) {
  const { t } = useTranslation();
  if (!open?.refusal) return null;
  return (
    <p className="tracker-dialog-refusal" role="alert">
      {t(open.refusal)}
    </p>
  );
}

function InputFields({
  name,
  controller,
  state,
  invalidField,
}: {
  name: DialogName;
  controller: DeviceSettingsController;
  state: DeviceSettingsSnapshot;
  invalidField: FieldName | undefined;
}) {
  const { t } = useTranslation();
  const phoneExample = t("phoneNumberExample");
  // Outlined with the label above, so an empty field reads as a place to type and its
  // placeholder shows what it takes (the phone book's narrow fields leave that to the hint).
  const input = (field: FieldName, label: string, value: string, onValue: (value: string) => void, kind: "phone" | "digits" | "text", example = true) => (
    <IonInput
      key={field}
      className={field === invalidField ? "tracker-dialog-input ion-invalid ion-touched" : "tracker-dialog-input"}
      fill="outline"
      label={label}
      labelPlacement="stacked"
      placeholder={!example ? undefined : kind === "phone" ? phoneExample : kind === "digits" ? "0" : undefined}
      inputmode={kind === "phone" ? "tel" : kind === "digits" ? "numeric" : undefined}
      type="text"
      value={value}
      aria-invalid={field === invalidField || undefined}
      aria-describedby={`hint-${name}`}
      onIonInput={(event) => onValue(String(event.detail.value ?? ""))}
    />
  );
  const field = (key: TextField, label: string, kind: "phone" | "digits") =>
    input(key, label, state.fields[key], (value) => controller.setField(key, value), kind);
  switch (name) {
    case "master":
      return field("master", t("masterControl"), "phone");
    case "sensitivity":
      return field("sensitivity", t("fallDownSensitivity"), "digits");
    case "sos":
      return (
        <>
          {field("sos1", t("sosNumber1"), "phone")}
          {field("sos2", t("sosNumber2"), "phone")}
          {field("sos3", t("sosNumber3"), "phone")}
        </>
      );
    case "phoneBook":
      return (
        <>
          {state.fields.phoneBook.map((pair, index) => (
            <div className="tracker-dialog-pair" key={index}>
              {input(`phoneBook.${index}.name`, `${t("name")} ${index + 1}`, pair.name, (value) => controller.setPhoneBookEntry(index, "name", value), "text")}
              {input(`phoneBook.${index}.number`, `${t("number")} ${index + 1}`, pair.number, (value) => controller.setPhoneBookEntry(index, "number", value), "phone", false)}
            </div>
          ))}
        </>
      );
    default:
      return null;
  }
}

function DialogFrame({
  name,
  open,
  title,
  fullHeight,
  backdropDismiss = true,
  start,
  onDismiss,
  children,
}: {
  name: DialogName;
  open: OpenDialog | undefined;
  title: string;
  fullHeight?: boolean;
  backdropDismiss?: boolean;
  start?: ReactNode;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const style = (fullHeight ? { "--height": "80%" } : {}) as CSSProperties;
  return (
    <IonModal
      isOpen={open !== undefined}
      className={fullHeight ? "tracker-dialog" : "tracker-dialog tracker-dialog-fit"}
      style={style}
      backdropDismiss={backdropDismiss}
      onWillDismiss={catchTapsWhileLeaving}
      onDidDismiss={onDismiss}
      data-testid={`dialog-${name}`}
      aria-label={title}
    >
      <div className="tracker-dialog-body">
        <div className="tracker-dialog-title">
          {start}
          <h2>{title}</h2>
        </div>
        {children}
      </div>
    </IonModal>
  );
}
