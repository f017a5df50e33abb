/*
 * Draws the card of one device and turns its buttons into calls on the controller. Each render
 * passes the device, position, user and current time through `cardModel`, and the markup shows the
 * result. Two values come from outside that model: whether an engine command is on its way and
 * which anchor work is running, both read through subscriptions to the controller. The engine and
 * anchor buttons ask for a choice in a dialog first, while street view, share, device info and
 * directions call the controller directly.
 */
import { IonButton, IonIcon, IonProgressBar, IonSpinner, useIonAlert } from "@ionic/react";
import { useCallback, useSyncExternalStore } from "react";
import {
  batteryChargingOutline,
  batteryFullOutline,
  helpCircleOutline,
  informationCircleOutline,
  keyOutline,
  locateOutline,
  locationOutline,
  lockClosed,
  navigateOutline,
  notifications,
  shareSocialOutline,
  timeOutline,
  walkOutline,
} from "ionicons/icons";
import { useTranslation } from "react-i18next";
import { currentLanguage } from "../../../i18n/i18n";
import type { Device } from "../../../services/model/Device";
import type { PositionModel } from "../../../services/model/PositionModel";
import type { User } from "../../../services/model/User";
import { anchorIcon } from "../../../ui/icons";
import { useRelativeClock } from "../../../ui/useRelativeClock";
import { presentOnce, warningDialog } from "../../../ui/warningDialog";
import type { CardControls } from "../homeParts";
import { cardModel } from "./cardModel";
import "./card.css";

export function DeviceCard({ controller, device, position, user }: { controller: CardControls; device: Device; position: PositionModel; user: User | undefined }) {
  const { t } = useTranslation();
  const [presentAlert] = useIonAlert();
  // Draws the card again every 30 s, so "5 minutes ago" keeps counting between updates.
  useRelativeClock();
  // Taken anew in each render. The clock hook only causes the render; it is this value that moves
  // the relative times on.
  const now = new Date();
  // A device without an id is handled as number 0: its last address, engine state and anchor state
  // are all looked up under 0.
  const deviceId = device.id ?? 0;
  // Worked out in each render without a memo, since `now` is a new object every time and a memo
  // keyed on it would never hit. `lastAddress` is the fallback for a position without an address:
  // with "" in the position and "Rua B" here, the card shows "Rua B".
  const card = cardModel({
    device,
    position,
    user,
    lastAddress: controller.lastAddressOf(deviceId),
    t,
    language: currentLanguage(),
    now,
  });

  // `subscribeEngine` is passed as it is, because React subscribes again whenever it gets a
  // different function, as an arrow made in each render would be. It is called detached from the
  // controller, so it must not rely on `this`. The snapshot is a boolean that React compares with
  // the previous one: when a command for device 13 starts, the card of device 12 still reads false
  // and is not redrawn for it.
  const engineInFlight = useSyncExternalStore(
    controller.subscribeEngine,
    useCallback(() => controller.engineInFlight(deviceId), [controller, deviceId]),
  );

  // A command on its way is not offered again until the server has answered it.
  const showEngineOnOff = () => {
    // Asked at the moment of the click, because `aria-disabled` only announces the state and does
    // not stop the button from calling this. Asking the controller, not the value of the last
    // render, also counts a command that started since then.
    if (controller.engineInFlight(deviceId)) return;
    // Both commands are offered whatever the engine's present state. The colour names are styling
    // only: "cancel" here marks the lock choice, which does send a command, while the last
    // argument is a plain label without a handler.
    presentOnce(
      controller.engineDialog,
      presentAlert,
      warningDialog(
        t("attention"),
        t("lockWarning"),
        { text: t("unLock"), colour: "confirm", handler: () => controller.setEngine(deviceId, "unlock") },
        { text: t("lock"), colour: "cancel", handler: () => controller.setEngine(deviceId, "lock") },
        t("cancel"),
      ),
    );
  };

  // Undefined while nothing is running; "activating" is shown as the set-up and any other truthy
  // value as the removal. The snapshot picks this device's entry, not the whole `busy` object, so
  // work on another device does not redraw this card. An arrow made in each render does no harm
  // here, since React compares the value it returns and not the function itself.
  const anchorWork = useSyncExternalStore(controller.anchor.subscribe, () => controller.anchor.getSnapshot().busy[deviceId]);

  /** Activation (a warning, then the set-up) or removal of the anchor; nothing while one is on its way. */
  const showAnchorOnOff = () => {
    // The button stays clickable during anchor work, as the engine button does, so the refusal has
    // to happen here.
    if (controller.anchor.isBusy(deviceId)) return;
    // The question follows the model of the last render: removal for an active anchor, set-up
    // otherwise. The model reports `anchorActive` as false for a read-only user even when a fence
    // is set, which keeps the removal dialog from them. Both handlers get the whole device, not
    // the number with its fallback of 0.
    presentOnce(
      controller.anchorWarning,
      presentAlert,
      card.anchorActive
        ? warningDialog(
            t("attention"),
            t("anchorDisable"),
            { text: t("disable"), colour: "confirm", handler: () => controller.removeAnchor(device) },
            { text: t("cancel"), colour: "cancel" },
          )
        : warningDialog(
            t("attention"),
            t("anchorEnable"),
            { text: t("ok"), colour: "confirm", handler: () => controller.configureAnchor(device) },
            { text: t("cancel"), colour: "cancel" },
          ),
    );
  };

  // Serves twice below, in the spoken label and as the visible word. The visible one is hidden
  // from screen readers, so the state is read out once.
  const ignition = t(card.ignitionOn ? "on" : "off");
  return (
    <div className="device-card" data-testid="device-card">
      {anchorWork ? (
        <IonProgressBar type="indeterminate" className="card-progress" data-testid="anchor-progress" aria-label={t(anchorWork === "activating" ? "anchorSetting" : "anchorRemoving")} />
      ) : null}
      <div className="card-header">
        <IonIcon icon={locateOutline} className="card-target" aria-hidden="true" />
        <span className="card-name" data-testid="card-name">
          <bdi>{card.name}</bdi>
        </span>
      </div>
      <div className="card-actions">
        <IonButton fill="clear" aria-label={t("streetView")} onClick={() => controller.streetView(position)}>
          <IonIcon slot="icon-only" aria-hidden="true" icon={walkOutline} />
        </IonButton>
        <IonButton fill="clear" aria-label={t("share")} onClick={() => void controller.shareDevice(device, position)}>
          <IonIcon slot="icon-only" aria-hidden="true" icon={shareSocialOutline} />
        </IonButton>
        <IonButton fill="clear" aria-label={t("deviceInfo")} onClick={() => controller.openDeviceInfo(device)}>
          <IonIcon slot="icon-only" aria-hidden="true" icon={informationCircleOutline} />
        </IonButton>
        <IonButton fill="clear" aria-label={t("directions")} onClick={() => controller.showDirections(position)}>
          <IonIcon slot="icon-only" aria-hidden="true" icon={navigateOutline} />
        </IonButton>
        {card.showLock ? (
          <IonButton
            fill="clear"
            className={[card.lockRed ? "card-red" : "", engineInFlight ? "card-busy" : ""].join(" ").trim() || undefined}
            data-testid="engine-lock"
            aria-label={engineInFlight ? `${t("engineLock")}: ${t("commandSending")}` : card.lockRed ? `${t("engineLock")}: ${t("lock")}` : t("engineLock")}
            aria-busy={engineInFlight}
            aria-disabled={engineInFlight}
            onClick={showEngineOnOff}
          >
            {engineInFlight ? (
              <IonSpinner slot="icon-only" name="crescent" aria-hidden="true" />
            ) : (
              <IonIcon slot="icon-only" aria-hidden="true" icon={lockClosed} />
            )}
          </IonButton>
        ) : null}
        <IonButton
          fill="clear"
          className={card.anchorActive ? "card-red" : undefined}
          data-testid="anchor"
          aria-label={
            anchorWork
              ? t(anchorWork === "activating" ? "anchorSetting" : "anchorRemoving")
              : card.anchorKind
                ? `${t("anchor")}: ${t(card.anchorKind === "lock" ? "anchorEngineLock" : "anchorAlertOnly")}`
                : t("anchor")
          }
          aria-busy={anchorWork ? true : undefined}
          aria-disabled={anchorWork ? true : undefined}
          onClick={showAnchorOnOff}
        >
          {anchorWork ? (
            <IonSpinner slot="icon-only" name="crescent" className="card-anchor-spinner" aria-hidden="true" />
          ) : (
            <>
              <IonIcon slot="icon-only" aria-hidden="true" icon={anchorIcon} />
              {/* What the anchor does on an exit: a bell only alerts, a lock cuts the engine. */}
              {card.anchorKind ? (
                <IonIcon
                  aria-hidden="true"
                  className="card-anchor-kind"
                  data-testid={`anchor-kind-${card.anchorKind}`}
                  icon={card.anchorKind === "lock" ? lockClosed : notifications}
                />
              ) : null}
            </>
          )}
        </IonButton>
      </div>
      <hr className="card-divider" />
      <div className="card-row card-status">
        <span className={`card-dot dot-${card.dotColour}`} aria-hidden="true" />
        <span className="card-text" data-testid="card-status">
          {card.statusText}
        </span>
        <span className="card-spacer" />
        {/* The ignition is told in words as well as by the key's colour. */}
        <span className="card-ignition" data-testid="card-ignition" aria-label={`${t("ignition")}: ${ignition}`} role="img">
          <IonIcon icon={keyOutline} className={card.ignitionOn ? "card-on" : "card-off"} aria-hidden="true" />
          <span aria-hidden="true">{ignition}</span>
        </span>
        <IonIcon icon={card.charging ? batteryChargingOutline : batteryFullOutline} className="card-on" aria-label={t("batteryLevel")} role="img" />
        <span className="card-battery">{card.batteryText}</span>
      </div>
      <div className="card-row">
        <IonIcon icon={card.positionUnknown ? helpCircleOutline : locationOutline} className="card-primary" aria-hidden="true" />
        {/* A position the map cannot place says so first; the last address known follows it. */}
        <span className="card-text card-address" data-testid="card-address">
          {card.positionUnknown ? (
            <>
              <span className="card-unknown" data-testid="card-position-unknown">
                {t("positionUnknown")}
              </span>
              {card.address ? " · " : null}
            </>
          ) : null}
          <bdi>{card.address}</bdi>
        </span>
      </div>
      <div className="card-row">
        <IonIcon icon={timeOutline} className="card-primary" aria-hidden="true" />
        <span className="card-time" data-testid="card-time">
          {card.lastUpdateText}
        </span>
      </div>
    </div>
  );
}
